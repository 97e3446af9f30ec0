import type { PolicyCheckResult } from '../account';
import { PolicyUpdatePages } from './policyPages';

const RESULT: PolicyCheckResult = { policyLink: 'https://r.test/p9', policyId: '9', needsConsent: true };

function pages() {
  const pushed: string[] = [];
  const removed: string[] = [];
  const registry = new PolicyUpdatePages({
    push: (id) => pushed.push(id),
    remove: (id) => removed.push(id),
  });
  return { registry, pushed, removed };
}

describe('update pages', () => {
  it('reports how the user closed the page, once; the page then leaves the registry', async () => {
    const { registry, pushed, removed } = pages();
    const home = new AbortController();
    const outcome = registry.show(RESULT, home.signal);
    const id = pushed[0] ?? '';
    const request = registry.request(id);
    expect(request?.result).toEqual(RESULT);

    request?.finish('agreed');
    request?.finish('dismissed');
    home.abort();
    expect(await outcome).toBe('agreed');
    expect(registry.request(id)).toBeUndefined();
    expect(removed).toEqual([]);
  });

  it('closes the open page of a flow whose home screen ends, as dismissed', async () => {
    const { registry, pushed, removed } = pages();
    const home = new AbortController();
    const outcome = registry.show(RESULT, home.signal);
    const request = registry.request(pushed[0] ?? '');
    expect(request).toBeDefined();

    home.abort();
    request?.finish('agreed');
    expect(await outcome).toBe('dismissed');
    expect(pushed).toHaveLength(1);
    expect(removed).toEqual(pushed);
    expect(registry.request(pushed[0] ?? '')).toBeUndefined();
  });

  it('opens no page for a flow that has already ended', async () => {
    const { registry, pushed } = pages();
    const home = new AbortController();
    home.abort();
    expect(await registry.show(RESULT, home.signal)).toBe('dismissed');
    expect(pushed).toEqual([]);
  });
});
