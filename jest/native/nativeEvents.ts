// The event side of an Expo module, as the native mocks give it: listeners by event name, fired by tests.
type Listener = (...args: never[]) => void;
type EventMap = Record<string, Listener>;

export function nativeEvents<Events extends EventMap>() {
  const listeners = new Map<keyof Events, Set<Listener>>();
  return {
    /** Fires a native event, as the module's native side would. */
    emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void {
      for (const listener of [...(listeners.get(event) ?? [])]) {
        (listener as (...payload: Parameters<Events[E]>) => void)(...args);
      }
    },
    clear(): void {
      listeners.clear();
    },
    /** The module's own addListener and removeListener. */
    methods: {
      addListener(event: keyof Events, listener: Listener) {
        const set = listeners.get(event) ?? new Set<Listener>();
        listeners.set(event, set);
        set.add(listener);
        return { remove: () => set.delete(listener) };
      },
      removeListener(event: keyof Events, listener: Listener) {
        listeners.get(event)?.delete(listener);
      },
    },
  };
}
