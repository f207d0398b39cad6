import { type Figure, markdownTable, missed } from '../../scripts/bench/figures';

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
