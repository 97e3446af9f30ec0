import type { PolicyCheckResult, PolicyUpdateOutcome } from '../account';
import type { PolicyUpdateRequest } from '../screens';
import type { RootNavigator } from './rootNavigator';

/** Where update pages go: pushed under a request id, removed again by it. */
export interface PolicyPageStack {
  push(requestId: string): void;
  remove(requestId: string): void;
}

/** The update pages the flow has asked for; the page finds its request by the id in its route. */
export class PolicyUpdatePages {
  private readonly open = new Map<string, PolicyUpdateRequest>();
  private lastId = 0;

  constructor(private readonly stack: PolicyPageStack) {}

  /** The presenter's update page: an aborted `signal` closes it as 'dismissed', whatever it says later. */
  show = (result: PolicyCheckResult, signal: AbortSignal): Promise<PolicyUpdateOutcome> =>
    new Promise((resolve) => {
      if (signal.aborted) {
        resolve('dismissed');
        return;
      }
      this.lastId += 1;
      const requestId = String(this.lastId);
      const finish = (outcome: PolicyUpdateOutcome) => {
        if (!this.open.delete(requestId)) return;
        signal.removeEventListener('abort', onAbort);
        resolve(outcome);
      };
      const onAbort = () => {
        finish('dismissed');
        this.stack.remove(requestId);
      };
      signal.addEventListener('abort', onAbort);
      this.open.set(requestId, { result, finish });
      this.stack.push(requestId);
    });

  request = (requestId: string): PolicyUpdateRequest | undefined => this.open.get(requestId);
}

/** The root stack as the update pages use it. */
export function policyPageStack(navigation: RootNavigator): PolicyPageStack {
  return {
    push: (requestId) => navigation.pushPage('PolicyUpdate', { requestId }),
    // Signing out resets the stack, so the page is usually gone already; then there is nothing to do.
    remove: (requestId) =>
      navigation.removePage(
        'PolicyUpdate',
        (params) => 'requestId' in params && params.requestId === requestId,
      ),
  };
}
