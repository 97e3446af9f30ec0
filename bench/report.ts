// Figures as the bench prints them: median, p90 and range over the samples, each as a ratio to its
// anchor, with the goal it is held to and whether it meets it.

export interface Spread {
  median: number;
  /** The nearest-rank 90th percentile: nine in ten samples are at most this. */
  p90: number;
  min: number;
  max: number;
  samples: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  const p90 = sorted[Math.ceil(sorted.length * 0.9) - 1]!;
  return { median, p90, min: sorted[0]!, max: sorted[sorted.length - 1]!, samples: sorted.length };
}

/** One value measured once (a size, a count): its spread is itself. */
export const single = (value: number): Spread => ({
  median: value,
  p90: value,
  min: value,
  max: value,
  samples: 1,
});

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export const ms = (value: number): string =>
  value >= 100 ? `${value.toFixed(0)} ms` : value >= 1 ? `${value.toFixed(2)} ms` : `${value.toFixed(4)} ms`;

export const count = (value: number): string => String(Math.round(value));

export interface Row {
  figure: string;
  app: Spread;
  anchor: Spread;
  unit: (value: number) => string;
  /** The ratio of the medians the app must stay at or under; null for a figure shown without one. */
  goal: number | null;
  /** A lower ratio still aimed at, printed beside the goal; the verdict is on the goal. */
  aim?: number;
}

export type Verdict = 'yes' | 'no' | '';

export const ratioOf = (row: Row): number => row.app.median / row.anchor.median;

export function verdict(row: Row): Verdict {
  if (row.goal === null) return '';
  return ratioOf(row) <= row.goal ? 'yes' : 'no';
}

function shown(value: Spread, unit: (value: number) => string): string {
  if (value.min === value.max) return unit(value.median);
  return `${unit(value.median)} p90 ${unit(value.p90)} [${unit(value.min)}–${unit(value.max)}]`;
}

function goalText(row: Row): string {
  if (row.goal === null) return '—';
  return row.aim === undefined ? `≤ ${row.goal}×` : `≤ ${row.goal}× (aim ≤ ${row.aim}×)`;
}

/** A plain text table: figure, app, anchor, ratio of the medians, goal and verdict. */
export function formatTable(rows: readonly Row[]): string {
  const table = [
    ['Figure', 'App', 'Anchor', 'Ratio', 'Goal', 'Met'],
    ...rows.map((row) => [
      row.figure,
      shown(row.app, row.unit),
      shown(row.anchor, row.unit),
      `${ratioOf(row).toFixed(2)}×`,
      goalText(row),
      verdict(row),
    ]),
  ];
  const widths = table[0]!.map((_, column) => Math.max(...table.map((line) => line[column]!.length)));
  return table
    .map((line) =>
      line
        .map((cell, column) => cell.padEnd(widths[column]!))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** The bench's last line: how many of the rows with a goal meet it. */
export function goalsLine(rows: readonly Row[]): string {
  const held = rows.filter((row) => row.goal !== null);
  return `goals met: ${held.filter((row) => verdict(row) === 'yes').length} of ${held.length}`;
}
