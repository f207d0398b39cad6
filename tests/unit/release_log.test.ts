/*
 * Checks how log lines are masked and which builds apply the masking. The first table hands lines
 * straight to releaseLine and compares the text that comes back, so it depends on no build flag.
 * The second part loads the log module afresh for each pair of flags and collects what debugLog
 * prints. Both parts work with the same token constant.
 */
import { releaseLine } from '#/platform/log/release_lines';

/**
 * Holds a colon, a hyphen and an underscore, so a mask that ended at such a character would leave
 * part of the token in the output.
 */
const TOKEN = 'fcm-Tok_123:APA91bHx-yz';

describe('a release line', () => {
  // Each row is a title, the line and the expected text. A query shrinks to "?…" while path and
  // fragment stay, and the word null stays because it reveals no token. When the part after a
  // known label has another shape, as in "savetoken ali gone" with no comma, all of it becomes
  // "…".
  it.each<[string, string, string]>([
    [
      'a page address keeps its path and fragment, not its query',
      'URL Changed --------> https://s1.svc.example/mobile/home?welcome=ali&x=1#top',
      'URL Changed --------> https://s1.svc.example/mobile/home?…#top',
    ],
    ['a token and a name', `On Send Token --------> ${TOKEN}, ali`, 'On Send Token --------> …, …'],
    [
      'a name with the separator in it',
      `On Remove Token --------> ${TOKEN}, ali, the second`,
      'On Remove Token --------> …, …',
    ],
    [
      'no token from the push service',
      'On Send Token --------> null, ali',
      'On Send Token --------> null, …',
    ],
    ['a status', 'Send token Status --------> 200', 'Send token Status --------> 200'],
    [
      'a failed try keeps its failure and its next try',
      'Token request failed --------> savetoken, a: b: HttpStatusError: HTTP status 503: https://s1.svc.example/mobile/api.php?key=k&username=a; next try in 2 s',
      'Token request failed --------> savetoken, …: HttpStatusError: HTTP status 503: https://s1.svc.example/mobile/api.php?…; next try in 2 s',
    ],
    [
      'a value of another shape',
      'Token request failed --------> savetoken ali gone',
      'Token request failed --------> …',
    ],
    [
      'an address inside a data map',
      'Message data: {url: https://s1.svc.example/mobile/news?welcome=ali, title: Hi}',
      'Message data: {url: https://s1.svc.example/mobile/news?…, title: Hi}',
    ],
    [
      'an address inside JSON',
      'local notification payload: {"url":"https://s1.svc.example/n?id=4","title":"Hi"}',
      'local notification payload: {"url":"https://s1.svc.example/n?…","title":"Hi"}',
    ],
    [
      'an address before more words',
      'Link from another app --------> https://s2.svc.example/mobile/news?id=3, switching to track2',
      'Link from another app --------> https://s2.svc.example/mobile/news?…, switching to track2',
    ],
    [
      'a line with nothing to mask',
      'User granted permission: authorized',
      'User granted permission: authorized',
    ],
  ])('%s', (_case, line, written) => {
    expect(releaseLine(line)).toBe(written);
  });
});

describe('which builds mask', () => {
  const g = globalThis as { __DEV__?: boolean };
  // Read once before the tests run, so that afterEach can put the real value back.
  const dev = g.__DEV__;
  afterEach(() => {
    g.__DEV__ = dev;
    jest.restoreAllMocks();
  });

  it.each<[string, boolean, boolean, string]>([
    ['a release', true, false, 'On Send Token --------> …, …'],
    ['a debug build of a release', true, true, `On Send Token --------> ${TOKEN}, ali`],
    [
      'a build that is no release (the preview, the tests)',
      false,
      false,
      `On Send Token --------> ${TOKEN}, ali`,
    ],
  ])('%s', (_case, release, development, printed) => {
    // Set before the module is required, so that code reading the flag while it loads already sees
    // this row's value.
    g.__DEV__ = development;
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    // A fresh module registry per row makes the log module load again with this row's
    // releaseBuild; a cached copy would keep the flag of an earlier row.
    jest.isolateModules(() => {
      jest.doMock('#/config/app_config', () => ({ releaseBuild: release }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mock above
      const { debugLog } = require('#/platform/log') as typeof import('#/platform/log');
      debugLog.print(`On Send Token --------> ${TOKEN}, ali`);
    });
    expect(lines).toEqual([printed]);
  });
});
