import { describe, expect, it } from '@jest/globals';
import path from 'node:path';

import { PreviewState, RECEIVED_LIMIT, STATS_LIMIT, loadSeed } from './state';

const seed = loadSeed(path.join(__dirname, '../fixtures/seed.json'));

// Each log of what the services received keeps its newest entries only, however long the run.
const logs = [
  {
    name: 'received requests',
    limit: RECEIVED_LIMIT,
    add: (state: PreviewState, n: number) =>
      state.record({
        host: 'stats.localhost',
        method: 'POST',
        path: `/r${n}`,
        query: {},
        headers: {},
        body: n,
      }),
    kept: (state: PreviewState) => state.received,
  },
  {
    name: 'statistics records',
    limit: STATS_LIMIT,
    add: (state: PreviewState, n: number) => state.recordStats({ userAgent: null, record: { n: String(n) } }),
    kept: (state: PreviewState) => state.stats,
  },
];

describe.each(logs)('the preview keeps its $name bounded', ({ limit, add, kept }) => {
  it('drops the oldest first and numbers on from the newest', () => {
    const state = new PreviewState(seed);
    const over = 3;
    for (let n = 1; n <= limit + over; n += 1) add(state, n);
    const entries = kept(state);
    expect(entries).toHaveLength(limit);
    expect(entries[0]?.seq).toBe(over + 1);
    expect(entries.at(-1)?.seq).toBe(limit + over);
    // The entries stay in the order they came.
    expect(entries.every((entry, i) => i === 0 || entry.seq === (entries[i - 1]?.seq ?? 0) + 1)).toBe(true);
    expect(add(state, limit + over + 1).seq).toBe(limit + over + 1);
  });
});
