import { FrameScriptRuns, scriptOutcome } from './frameScriptRuns';

describe('scripts waiting on a page document', () => {
  it('settle once, and only by the document they were sent to', async () => {
    const runs = new FrameScriptRuns();
    const sent: number[] = [];
    const run = runs.start('doc1', (id) => sent.push(id));
    const [id] = sent;
    if (id === undefined) throw new Error('the run was not sent');

    expect(runs.settle(id, 'doc2', { ok: true, value: 'forged' })).toBe(false);
    expect(runs.settle(id, null, { ok: true, value: 'forged' })).toBe(false);
    expect(runs.settle(id, 'doc1', { ok: true, value: 'A' })).toBe(true);
    expect(runs.settle(id, 'doc1', { ok: true, value: 'again' })).toBe(false);
    await expect(run).resolves.toBe('A');
  });

  it('each get an id of their own, and all fail when the page goes', async () => {
    const runs = new FrameScriptRuns();
    const sent: number[] = [];
    const first = runs.start('doc1', (id) => sent.push(id));
    const second = runs.start('doc1', (id) => sent.push(id));
    expect(new Set(sent).size).toBe(2);
    runs.rejectAll('the page changed');
    await expect(first).rejects.toThrow('the page changed');
    await expect(second).rejects.toThrow('the page changed');
  });

  it.each([
    [
      { ok: true, value: '{"a":1}' },
      { ok: true, value: { a: 1 } },
    ],
    [{ ok: true }, { ok: true, value: null }],
    [
      { ok: true, value: 'not json' },
      { ok: true, value: 'not json' },
    ],
  ])('read %j as %j', (message, outcome) => {
    expect(scriptOutcome(message)).toEqual(outcome);
  });
});
