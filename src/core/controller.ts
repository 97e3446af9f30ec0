import { Store, type Listener, type Observable } from './store';

/**
 * A small state machine: events are handled one at a time in arrival order, each handler publishes
 * immutable states. Errors a handler does not handle go to the error channel; the last state stays.
 */
export abstract class Controller<Event, State> implements Observable<State> {
  // Held, not inherited: only the controller's own handlers may replace its state.
  private readonly store: Store<State>;
  private readonly errorListeners = new Set<(error: unknown) => void>();
  private queue: Promise<void> = Promise.resolve();

  protected constructor(initial: State) {
    this.store = new Store(initial);
  }

  get state(): State {
    return this.store.state;
  }

  subscribe = (listener: Listener): (() => void) => this.store.subscribe(listener);

  /** Queues an event; the promise settles when this event has been handled (never rejects). */
  add(event: Event): Promise<void> {
    const run = this.queue.then(async () => {
      try {
        await this.handle(event);
      } catch (error) {
        this.reportError(error);
      }
    });
    this.queue = run;
    return run;
  }

  onError(listener: (error: unknown) => void): () => void {
    this.errorListeners.add(listener);
    return () => {
      this.errorListeners.delete(listener);
    };
  }

  protected publish(next: State): void {
    this.store.set(next);
  }

  private reportError(error: unknown): void {
    for (const listener of [...this.errorListeners]) listener(error);
  }

  protected abstract handle(event: Event): Promise<void> | void;
}
