/** A stream of values that any number of listeners hear, each through its own subscription. */
export interface Emitter<T> {
  /** Adds a listener; the function returned ends this subscription (again and again is harmless). */
  subscribe(listener: (value: T) => void): () => void;
  /**
   * Hands `value` to every listener subscribed when the call began, in subscription order, except
   * those unsubscribed before their turn. A listener that throws is reported and the rest still hear.
   */
  publish(value: T): void;
  /** How many subscriptions are open. */
  readonly size: number;
}

/**
 * One guarded emitter for the adapters' streams: a listener's fault is its own, so one that throws
 * never keeps the value from the listeners after it. `onListenerError` hears each such throw (the
 * adapters pass their log).
 */
export function createEmitter<T>(onListenerError: (error: unknown) => void): Emitter<T> {
  // One entry per subscription, so the same function subscribed twice is two subscriptions, and
  // ending one never ends the other.
  const subscriptions = new Set<{ readonly listener: (value: T) => void }>();
  return {
    subscribe(listener) {
      const subscription = { listener };
      subscriptions.add(subscription);
      return () => {
        subscriptions.delete(subscription);
      };
    },
    publish(value) {
      for (const subscription of [...subscriptions]) {
        if (!subscriptions.has(subscription)) continue;
        try {
          subscription.listener(value);
        } catch (error) {
          onListenerError(error);
        }
      }
    },
    get size() {
      return subscriptions.size;
    },
  };
}
