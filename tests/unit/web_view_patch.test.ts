/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkPatchedJava, compileJava, RULES_SOURCE, run } from '../../scripts/android/java_check';

const ROOT = path.resolve(__dirname, '../..');

/**
 * One temporary directory serves the whole file; each run of the rules overwrites the harness in
 * it, which works because the tests run one after another.
 */
let dir: string;
beforeAll(() => (dir = mkdtempSync(path.join(tmpdir(), 'java-rules-'))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the patch's own Java on each case; answers one line per case. */
async function runRules(cases: string[]): Promise<string[]> {
  // Java wants a public class in a file of the same name, so this name and the class in the text
  // must change together.
  const harness = path.join(dir, 'Harness.java');
  writeFileSync(
    harness,
    `import com.reactnativecommunity.webview.RNCNavigationRules;
import java.util.Arrays;
public class Harness {
  public static void main(String[] args) {
    ${cases.join('\n    ')}
  }
}
`,
  );
  const classes = path.join(dir, 'classes');
  // The compiler's problems come back as a list; checking it first keeps a compile error from
  // showing up as a puzzling run failure.
  expect(await compileJava(ROOT, [RULES_SOURCE, harness], classes)).toEqual([]);
  const { code, output } = await run('java', ['-cp', classes, 'Harness'], ROOT);
  expect(code).toBe(0);
  // Trimming drops the last line break, which would otherwise give an extra empty answer. Answers
  // match cases by position, so each case must print exactly one line.
  return output.trim().split('\n');
}

describe("the patched web view's native rules", () => {
  it('lets load when the answer is late only what the app listed', async () => {
    // Scheme, host and port all count. Port 443 equals the https default and passes, 8443 does
    // not, and 8791 fails against the listed 8790. The entry with a leading dot covers the bare
    // domain and its subdomains, but not a host that merely ends in the same letters.
    const list = `Arrays.asList("https://s1.svc.example", "http://127.0.0.1:8790", "https://.svc.example")`;
    const urls: [string, boolean][] = [
      ['https://s1.svc.example/mobile/news', true],
      ['https://S1.svc.example:443/x', true],
      ['http://127.0.0.1:8790/s1/mobile', true],
      ['http://127.0.0.1:8791/s1/mobile', false],
      ['https://s3.svc.example/mobile', true],
      ['https://svc.example/', true],
      ['https://svc.example:8443/', false],
      ['http://s3.svc.example/', false],
      ['https://svc.example.attacker.test/', false],
      ['https://notsvc.example/', false],
      ['https://ads.example.net/', false],
      ['tel:+15550100', false],
      ['intent://x#Intent;scheme=tel;end', false],
      ['https://bad host/', false],
    ];
    const lines = await runRules(
      urls.map(
        ([url]) =>
          `System.out.println(RNCNavigationRules.isAlwaysAllowed(${JSON.stringify(url)}, ${list}));`,
      ),
    );
    expect(lines).toEqual(urls.map(([, allowed]) => String(allowed)));
  }, 60_000);

  // A step keeps the list's size and moves the index. Going from index 0 to 1 with size 2 before
  // and after fits a new page as well, so the next entry's address decides there. With the list at
  // its cap of 50, a new page leaves both numbers unchanged and is no step.
  it('tells a step in the history from a new page', async () => {
    // Before: index, size, the next entry's address; after: index, size, address.
    const cases: [string, boolean][] = [
      ['-1, 0, null, 0, 1, "https://a/1"', false], // the first page
      ['0, 1, null, 1, 2, "https://a/2"', false], // a new page at the end
      ['2, 3, null, 1, 3, "https://a/2"', true], // back
      ['0, 3, "https://a/2", 1, 3, "https://a/2"', true], // forward one
      ['0, 3, "https://a/2", 2, 3, "https://a/3"', true], // forward two (history.go)
      ['0, 3, "https://a/2", 1, 2, "https://a/x"', false], // a new page drops what was ahead
      ['0, 2, "https://a/2", 1, 2, "https://a/x"', false], // the same, one entry ahead
      ['1, 2, null, 1, 2, "https://a/2b"', false], // replaced in place
      ['49, 50, null, 49, 50, "https://a/51"', false], // a new page at the list's cap
    ];
    const lines = await runRules(
      cases.map(([args]) => `System.out.println(RNCNavigationRules.isHistoryStep(${args}));`),
    );
    expect(lines).toEqual(cases.map(([, step]) => String(step)));
  }, 60_000);

  it('applies to the installed library, and its Java compiles against the stubs', async () => {
    expect(await checkPatchedJava(ROOT)).toEqual([]);
  }, 120_000);

  it("fails a patched client that calls what Android's request does not have", async () => {
    const client = path.join(path.dirname(RULES_SOURCE), 'RNCWebViewClient.java');
    const text = readFileSync(path.join(ROOT, client), 'utf8');
    // Guards the replacement below: were this call gone from the source, nothing would be replaced
    // and the unbroken client would be compiled.
    expect(text).toContain('request.isForMainFrame()');
    const broken = path.join(dir, 'broken', 'RNCWebViewClient.java');
    mkdirSync(path.dirname(broken), { recursive: true });
    // With a string pattern, replace changes the first occurrence only, which fits the single
    // error expected below.
    writeFileSync(broken, text.replace('request.isForMainFrame()', 'request.isMainFrame()'));
    const credential = path.join(path.dirname(RULES_SOURCE), 'RNCBasicAuthCredential.java');
    // A class directory of its own keeps this output apart from that of the rules harness.
    const problems = await compileJava(
      ROOT,
      [RULES_SOURCE, credential, broken],
      path.join(dir, 'broken-classes'),
    );
    // The line number is left open, so the client's source may grow or shrink without breaking the
    // test.
    expect(problems).toEqual([
      expect.stringMatching(/RNCWebViewClient\.java:\d+: error: cannot find symbol/),
    ]);
  }, 60_000);
});
