import { DeepLinkHandler } from '#/fcm/deeplink_handler';
import { mapText } from '#/lib/map_text';

import { fakeLog } from './fakes/fake_log';

jest.mock('#/platform/log', () => ({ debugLog: require('./fakes/fake_log').fakeLog }));

const PREFIX = 'Inside deeplink destination ---------------> ';

describe('map text form', () => {
  it.each([
    [{}, '{}'],
    [{ type: 'order', id: 42 }, '{type: order, id: 42}'],
    [{ a: null, b: undefined }, '{a: null, b: null}'],
    [{ args: ['x', 'y'], empty: [] }, '{args: [x, y], empty: []}'],
    [{ android: { channelId: 'c', count: 2 } }, '{android: {channelId: c, count: 2}}'],
    [{ quote: 'say "hi", ok: yes' }, '{quote: say "hi", ok: yes}'],
  ])('writes %j as %s', (map, text) => {
    expect(mapText(map)).toBe(text);
  });
});

describe('DeepLinkHandler', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 0 });
    fakeLog.clear();
  });
  afterEach(() => jest.useRealTimers());

  it('returns at once and writes one line no earlier than 500 ms later', () => {
    DeepLinkHandler.navigate({ type: 'order', id: 42 });
    expect(fakeLog.lines).toEqual([]);
    jest.advanceTimersByTime(499);
    expect(fakeLog.lines).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(fakeLog.entries).toEqual([{ line: `${PREFIX}{type: order, id: 42}`, at: 500 }]);
    // The timer never ticks again.
    jest.advanceTimersByTime(5000);
    expect(fakeLog.lines).toHaveLength(1);
  });

  it('gives each call its own line, 500 ms after that call', () => {
    DeepLinkHandler.navigate({});
    jest.advanceTimersByTime(100);
    DeepLinkHandler.navigate({ second: 'yes' });
    jest.advanceTimersByTime(1000);
    expect(fakeLog.entries).toEqual([
      { line: `${PREFIX}{}`, at: 500 },
      { line: `${PREFIX}{second: yes}`, at: 600 },
    ]);
  });

  it('writes the line during destination itself', async () => {
    const done = DeepLinkHandler.destination({ k: 'v' });
    expect(fakeLog.lines).toEqual([`${PREFIX}{k: v}`]);
    await expect(done).resolves.toBeUndefined();
  });
});
