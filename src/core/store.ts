export type Listener = () => void;

/** Something whose current state can be read and watched. */
export interface Observable<State> {
  readonly state: State;
  subscribe(listener: Listener): () => void;
}

/** The one observable holder of an immutable state: controllers, the overlay, the web token, titles. */
export class Store<State> implements Observable<State> {
  private current: State;
  private readonly listeners = new Set<Listener>();

  constructor(initial: State) {
    this.current = initial;
  }

  get state(): State {
    return this.current;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the state and tells every listener; the same state again tells nobody. */
  set(next: State): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
