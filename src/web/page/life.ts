import type { BackPort, LifecyclePort, LifecycleState, OS } from '../../platform';

/**
 * What a shown page follows of the app: lifecycle changes, and Android's back control (true when the
 * page used the press). Returns the way to stop.
 */
export function followApp(deps: {
  readonly os: OS;
  readonly lifecycle: LifecyclePort;
  readonly back: BackPort;
  readonly onLifecycle: (state: LifecycleState) => void;
  readonly onBack: () => boolean;
}): () => void {
  const stopLifecycle = deps.lifecycle.subscribe(deps.onLifecycle);
  const stopBack = deps.os === 'android' ? deps.back.subscribe(deps.onBack) : null;
  return () => {
    stopLifecycle();
    stopBack?.();
  };
}
