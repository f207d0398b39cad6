import { type Figure, markdownTable, meanInterval, missed } from '../../scripts/bench/figures';

describe('bench figures', () => {
  const figure = (value: number | null, goal?: Figure['goal']): Figure => ({
    name: 'f',
    value,
    unit: 'ratio',
    goal,
    detail: 'd',
  });

  // Information rows never fail `--strict`; a goal that could not be measured does.
  it.each([
    ['met', figure(1.05, { max: 1.05 }), false, '| f | 1.050 | ≤ 1.05 | met | d |'],
    ['missed', figure(1.2, { max: 1.1 }), true, '| f | 1.200 | ≤ 1.1 | missed | d |'],
    [
      'strict bound',
      figure(50, { max: 50, strict: true }),
      true,
      '| f | 50.000 | < 50 | missed | d |',
    ],
    ['not measured', figure(null, { max: 1.1 }), true, '| f | not run | ≤ 1.1 | – | d |'],
    ['information', figure(1.3), false, '| f | 1.300 | – | info | d |'],
  ])('%s', (_name, row, isMissed, line) => {
    expect(missed(row)).toBe(isMissed);
    expect(markdownTable([row]).split('\n')[2]).toBe(line);
  });
});

describe('the paired start-up interval', () => {
  it.each([
    // Mean 2, sample deviation √2, two samples: 12.71 × √2 / √2.
    [[1, 3], 2, 12.71],
    // Seven degrees of freedom take the five's 2.57, never a narrower row.
    [[1, 3, 1, 3, 1, 3, 1, 3], 2, (2.57 * Math.sqrt(8 / 7)) / Math.sqrt(8)],
    // 61 samples of ±1 around 10: the t of 60 degrees of freedom.
    [
      [...Array.from({ length: 30 }, () => [9, 11]).flat(), 10],
      10,
      (2.0 * Math.sqrt(60 / 60)) / Math.sqrt(61),
    ],
    [[5, 5, 5], 5, 0],
  ])('%j gives %d ± %d', (values, mean, halfWidth) => {
    const interval = meanInterval(values);
    expect(interval.mean).toBeCloseTo(mean, 6);
    expect(interval.halfWidth).toBeCloseTo(halfWidth, 2);
  });

  it('refuses a single sample', () => {
    expect(() => meanInterval([3])).toThrow('two samples');
  });
});
