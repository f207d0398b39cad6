import {
  fileOf,
  InnerSources,
  packageOf,
  sizesBy,
  sizesBySource,
} from '../../scripts/lib/source_map';

describe('bundle bytes per source', () => {
  // Line 1: a.js [0,4), b.js [4,24) (a two-digit column step), a.js [24,30).
  // Line 2: b.js [0,2), then one byte mapped to no source.
  const map = {
    sources: ['/p/node_modules/@scope/a/a.js', '/p/src/b.ts'],
    mappings: 'AAAA,ICAA,oBDAA;ACAA,E',
  };
  const generated = `${'x'.repeat(30)}\nxyz`;

  it('gives each segment the text up to the next one or the end of its line', () => {
    expect(Object.fromEntries(sizesBySource(map, generated))).toEqual({ 0: 10, 1: 22, [-1]: 1 });
  });

  it('sums by package, the project’s own files as one entry', () => {
    expect(Object.fromEntries(sizesBy(map, packageOf, generated))).toEqual({
      '@scope/a': 10,
      '(app code)': 22,
      '(unmapped)': 1,
    });
  });

  it('looks through a file joined from others to the files it was made from', () => {
    // The joined file: its columns [0,5) from a.ts, from 5 on from b.ts.
    const joined = new InnerSources(
      { sources: ['../../src/a.ts', '../../src/b.ts'], mappings: 'AAAA,KCAA' },
      (inner) => inner.replace(/^(\.\.\/)+/, '/'),
    );
    // The bundle: [0,4) joined at column 0, [4,10) joined at column 6, [10,14) a library.
    const bundle = {
      sources: ['/build/one-scope/x/index.js', '/p/node_modules/lib/l.js'],
      mappings: 'AAAA,IAAM,MCAN',
    };
    const sizes = sizesBy(bundle, fileOf, 'x'.repeat(14), (source) =>
      source.startsWith('/build/') ? joined : undefined,
    );
    expect(Object.fromEntries(sizes)).toEqual({ 'src/a.ts': 4, 'src/b.ts': 6, 'lib/l.js': 4 });
  });
});
