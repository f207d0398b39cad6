/*
 * Compiles small modules with the build's Babel plugin, runs the outcome and checks that a page
 * script gets shorter without changing what it does.
 */
import { transformSync } from '@babel/core';

import { pageScript } from '#/lib/page_script';

import minifyPageScripts from '../../scripts/build/minify_page_scripts';

/** The module as a build compiles it, run: what its `script()` gives. */
function built(source: string): { text: string; value: unknown } {
  const code = transformSync(source, {
    babelrc: false,
    configFile: false,
    plugins: [minifyPageScripts],
  })!.code!;
  // `pageScript` comes in as a parameter, because the compiled source uses the tag without
  // importing it.
  const text = new Function('pageScript', `${code}; return script();`)(pageScript) as string;
  // Calling `eval` indirectly runs the script in the global scope, as a page would, and gives its
  // closing value.
  return { text, value: (0, eval)(text) };
}

describe('page scripts minified at build time', () => {
  it('keep what they do: holes in code and in strings, escapes, the closing value', () => {
    // Escapes pass through two template literals: `\\\\s` here is `\\s` in the module and `\s` in
    // the script.
    const source = `
      const NAME = 'tolvane-pull';
      const script = () => pageScript\`(function () {
        // A comment the page never needs.
        var longName = \${JSON.stringify({ a: 1 })};
        var quoted = 'meta[name="\${NAME}"]';
        var pattern = /^\\\\s*(off)\\\\s*$/i;
        globalThis.pageResult = [longName.a, quoted, pattern.test('  off '), \\\`a\\\${'b'}\\\`];
      })();
      true;\`;`;
    const unbuilt = new Function('pageScript', `${source}; return script();`)(pageScript) as string;
    const result = built(source);
    expect(result.text.length).toBeLessThan(unbuilt.length * 0.7);
    expect(result.text).not.toContain('comment');
    expect(result.text).toContain('var longName=');
    expect(result.value).toBe(true);
    expect((globalThis as { pageResult?: unknown }).pageResult).toEqual([
      1,
      'meta[name="tolvane-pull"]',
      true,
      'ab',
    ]);
  });

  it('refuse a hole the minifier would drop', () => {
    // The hole sits in a line comment, which minifying removes; its value would vanish unnoticed,
    // so the build has to fail.
    expect(() => built('const script = () => pageScript`1; // ${"gone"}\n2;`;')).toThrow(
      'moved or dropped',
    );
  });
});
