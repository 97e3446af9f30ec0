export type Listener = () => void;

/**
 * A small state machine: events are handled one at a time in arrival order, each handler publishes
 * immutable states. Errors a handler does not handle go to the error channel; the last state stays.
 */
export abstract class Controller<Event, State> {
  private current: State;
  private readonly listeners = new Set<Listener>();
  private readonly errorListeners = new Set<(error: unknown) => void>();
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;

  protected constructor(initial: State) {
    this.current = initial;
  }

  get state(): State {
    return this.current;
  }

  /** Queues an event; the promise settles when this event has been handled (never rejects). */
  add(event: Event): Promise<void> {
    this.pending += 1;
    const run = this.queue.then(async () => {
      try {
        await this.handle(event);
      } catch (error) {
        this.reportError(error);
      } finally {
        this.pending -= 1;
      }
    });
    this.queue = run;
    return run;
  }

  get isIdle(): boolean {
    return this.pending === 0;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  onError(listener: (error: unknown) => void): () => void {
    this.errorListeners.add(listener);
    return () => {
      this.errorListeners.delete(listener);
    };
  }

  protected publish(next: State): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  protected reportError(error: unknown): void {
    for (const listener of [...this.errorListeners]) listener(error);
  }

  protected abstract handle(event: Event): Promise<void> | void;
}
