// A bench figure, how it is summed up, and how it is shown.

export type Figure = {
  name: string;
  /** null when the measurement could not run; `note` says why. */
  value: number | null;
  unit: 'ratio' | 'ms' | 'MB' | 'count';
  /** None for a figure shown for information. */
  goal?: { max: number; strict?: boolean };
  /** The measured numbers the value was derived from. */
  detail: string;
  note?: string;
};

/** Whether the goal is met; null when there is no goal or no value. */
export function met(figure: Figure): boolean | null {
  const { value, goal } = figure;
  if (value === null || !goal) return null;
  return goal.strict ? value < goal.max : value <= goal.max;
}

/** A figure whose goal is set and not met, or could not be measured. */
export const missed = (figure: Figure) => figure.goal !== undefined && met(figure) !== true;

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('no samples');
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

const suffix = (figure: Figure) =>
  figure.unit === 'ratio' || figure.unit === 'count' ? '' : ` ${figure.unit}`;

export function formatValue(figure: Figure): string {
  if (figure.value === null) return 'not run';
  const digits = { ratio: 3, MB: 2, ms: 1, count: 0 }[figure.unit];
  return `${figure.value.toFixed(digits)}${suffix(figure)}`;
}

export function formatGoal(figure: Figure): string {
  if (!figure.goal) return '–';
  return `${figure.goal.strict ? '<' : '≤'} ${figure.goal.max}${suffix(figure)}`;
}

export const bytes = (n: number) => `${n.toLocaleString('en')} B`;

/** The figures as a Markdown table, for the terminal and the README. */
export function markdownTable(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => {
    const ok = met(figure);
    const status = !figure.goal ? 'info' : ok === null ? '–' : ok ? 'met' : 'missed';
    return `| ${figure.name} | ${formatValue(figure)} | ${formatGoal(figure)} | ${status} | ${figure.note ?? figure.detail} |`;
  });
  return [
    '| figure | value | goal | | measured |',
    '| --- | --- | --- | --- | --- |',
    ...rows,
  ].join('\n');
}

/** Two-sided 95 % points of Student's t, by degrees of freedom. */
const T95: [number, number][] = [
  [1, 12.71],
  [2, 4.3],
  [3, 3.18],
  [4, 2.78],
  [5, 2.57],
  [10, 2.23],
  [20, 2.09],
  [30, 2.04],
  [60, 2.0],
  [120, 1.98],
];

/** The mean of paired differences with its 95 % interval (Student's t). */
export function meanInterval(values: readonly number[]): { mean: number; halfWidth: number } {
  if (values.length < 2) throw new Error('an interval needs two samples at least');
  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  const variance =
    values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / (values.length - 1);
  const df = values.length - 1;
  // A df between rows takes the row below it, the wider interval.
  const t = [...T95].reverse().find(([rowDf]) => rowDf <= df)![1];
  return { mean, halfWidth: t * Math.sqrt(variance / values.length) };
}
