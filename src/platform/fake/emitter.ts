import { createEmitter, type Emitter } from '../emitter';

/**
 * The adapters' guarded emitter for fakes: every listener hears the value as on a phone, and then the
 * first listener's throw reaches the test's call that delivered it, so a fault in the code under test
 * is not swallowed.
 */
export function createFakeEmitter<T>(): Emitter<T> {
  const faults: unknown[] = [];
  const emitter = createEmitter<T>((error) => faults.push(error));
  return {
    subscribe: (listener) => emitter.subscribe(listener),
    publish(value) {
      emitter.publish(value);
      const thrown = faults.splice(0);
      if (thrown.length > 0) throw thrown[0];
    },
    get size() {
      return emitter.size;
    },
  };
}
