// Figures as the bench prints them: median and range over the runs, and each as a ratio to its anchor.

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export const ms = (value: number): string =>
  value >= 100 ? `${value.toFixed(0)} ms` : value >= 1 ? `${value.toFixed(2)} ms` : `${value.toFixed(3)} ms`;

export interface Row {
  figure: string;
  app: Spread;
  anchor: Spread;
  unit: (value: number) => string;
  /** The ratio the app should stay under; null for a figure shown without one. */
  goal: number | null;
}

function shown(value: Spread, unit: (value: number) => string): string {
  return value.min === value.max
    ? unit(value.median)
    : `${unit(value.median)} [${unit(value.min)}–${unit(value.max)}]`;
}

/** A plain text table: figure, app, anchor, ratio of the medians, goal and whether it is met. */
export function formatTable(rows: readonly Row[]): string {
  const table = [
    ['Figure', 'App', 'Anchor', 'Ratio', 'Goal', 'Met'],
    ...rows.map((row) => {
      const ratio = row.app.median / row.anchor.median;
      return [
        row.figure,
        shown(row.app, row.unit),
        shown(row.anchor, row.unit),
        `${ratio.toFixed(2)}×`,
        row.goal === null ? '—' : `≤ ${row.goal}×`,
        row.goal === null ? '' : ratio <= row.goal ? 'yes' : 'no',
      ];
    }),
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
