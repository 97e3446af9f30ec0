import { expect, test } from '@jest/globals';

import { formatTable, goalsLine, ms, single, spread, verdict, type Row, type Verdict } from './report';

// The bench's figures are medians and nearest-rank 90th percentiles of its samples, and its verdicts
// are the ratio of the medians against the goal: an off-by-one in either would flatter or wrong a figure.

test.each([
  // values, median, p90
  [[5], 5, 5],
  [[2, 1], 1.5, 2],
  [[3, 1, 2], 2, 3],
  // Ten samples: the ninth of them sorted; the tenth is the one in ten above it.
  [[10, 1, 9, 2, 8, 3, 7, 4, 6, 5], 5.5, 9],
  // Twenty: the eighteenth.
  [Array.from({ length: 20 }, (_, i) => 20 - i), 10.5, 18],
  // Fifteen rounds: ceil(13.5) = the fourteenth.
  [Array.from({ length: 15 }, (_, i) => i + 1), 8, 14],
])('spread of %j: median %d, p90 %d', (values, median, p90) => {
  const figure = spread(values);
  expect(figure).toEqual({
    median,
    p90,
    min: Math.min(...values),
    max: Math.max(...values),
    samples: values.length,
  });
});

const row = (app: number, anchor: number, goal: number | null): Row => ({
  figure: 'f',
  app: spread([app]),
  anchor: spread([anchor]),
  unit: ms,
  goal,
});

test.each<[Row, Verdict]>([
  // A ratio at the goal meets it; just above does not; no goal, no verdict.
  [row(3, 1, 3), 'yes'],
  [row(3.01, 1, 3), 'no'],
  [row(1, 2, 2), 'yes'],
  [row(9, 1, null), ''],
])('the verdict on the ratio of the medians (%#)', (figure, expected) => {
  expect(verdict(figure)).toBe(expected);
});

test('the verdict is on the medians, not on the best or worst sample', () => {
  const figure: Row = {
    figure: 'f',
    // Median 3, min 1: a verdict on the minimum would read 1× and flatter the app.
    app: spread([1, 3, 5]),
    anchor: spread([1, 1, 1]),
    unit: ms,
    goal: 2,
  };
  expect(verdict(figure)).toBe('no');
});

test('the last line counts only the rows held to a goal', () => {
  expect(goalsLine([row(1, 1, 2), row(5, 1, 2), row(9, 1, null), row(2, 1, 3)])).toBe('goals met: 2 of 3');
  expect(goalsLine([row(9, 1, null)])).toBe('goals met: 0 of 0');
});

test('the table prints each figure with its anchor, ratio, goal (and aim) and verdict', () => {
  const lines = formatTable([
    { ...row(300, 100, 2), figure: 'First text', aim: 1.5 },
    { figure: 'Size', app: single(2048), anchor: single(1024), unit: (v) => `${v} B`, goal: null },
    {
      figure: 'Trip',
      app: spread([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]),
      anchor: spread([1, 1]),
      unit: (v) => `${v}`,
      goal: 3,
    },
  ]).split('\n');
  const cells = lines.map((line) => line.split(/ {2,}/));
  expect(cells[0]).toEqual(['Figure', 'App', 'Anchor', 'Ratio', 'Goal', 'Met']);
  expect(cells[1]).toEqual(['First text', '300 ms', '100 ms', '3.00×', '≤ 2× (aim ≤ 1.5×)', 'no']);
  expect(cells[2]).toEqual(['Size', '2048 B', '1024 B', '2.00×', '—']);
  expect(cells[3]).toEqual(['Trip', '5.5 p90 9 [1–10]', '1', '5.50×', '≤ 3×', 'no']);
});
