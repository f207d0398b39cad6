// A bench figure, how it is summed up, and how it is shown.

export type Figure = {
  name: string;
  /** null when the measurement could not run; `note` says why. */
  value: number | null;
  unit: 'ratio' | 'ms' | 'MB' | 'count';
  goal: { max: number; strict?: boolean };
  /** The measured numbers the value was derived from. */
  detail: string;
  note?: string;
};

export function met(figure: Figure): boolean | null {
  if (figure.value === null) return null;
  return figure.goal.strict ? figure.value < figure.goal.max : figure.value <= figure.goal.max;
}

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
  return `${figure.goal.strict ? '<' : '≤'} ${figure.goal.max}${suffix(figure)}`;
}

export const bytes = (n: number) => `${n.toLocaleString('en')} B`;

/** The figures as a Markdown table, for the terminal and the README. */
export function markdownTable(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => {
    const ok = met(figure);
    const status = ok === null ? '–' : ok ? 'met' : 'missed';
    return `| ${figure.name} | ${formatValue(figure)} | ${formatGoal(figure)} | ${status} | ${figure.note ?? figure.detail} |`;
  });
  return [
    '| figure | value | goal | | measured |',
    '| --- | --- | --- | --- | --- |',
    ...rows,
  ].join('\n');
}
