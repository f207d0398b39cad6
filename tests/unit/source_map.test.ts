import { packageOf, sizesBy, sizesBySource } from '../../scripts/lib/source_map';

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
});
