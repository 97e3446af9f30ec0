import { Listeners } from '../core';

/** Where the signed-in area's code stands: not asked for yet, on its way, failed to arrive, or here. */
export type AreaState = 'idle' | 'loading' | 'failed' | 'ready';

/**
 * The signed-in area's code, fetched once (on the web a chunk of its own, on the phone modules evaluated
 * only when asked for). A failed load is forgotten, so the next `load()` fetches again; steps that need
 * the code wait for it through `whenLoaded`, however many tries that takes.
 */
export class AreaLoader<T> {
  private code: T | null = null;
  private loading: Promise<T> | null = null;
  private failed = false;
  private readonly waiting: (() => void)[] = [];
  private readonly changes = new Listeners<void>();

  constructor(
    private readonly importCode: () => Promise<T>,
    private readonly onFailure: (error: unknown) => void,
  ) {}

  get state(): AreaState {
    if (this.code !== null) return 'ready';
    if (this.loading !== null) return 'loading';
    return this.failed ? 'failed' : 'idle';
  }

  /** Whether a step is held until the code is here (the failure view is shown only then). */
  get wanted(): boolean {
    return this.waiting.length > 0;
  }

  /** The code when it has arrived; throws before. */
  get loaded(): T {
    if (this.code === null) throw new Error('the signed-in area is not loaded yet');
    return this.code;
  }

  load(): Promise<T> {
    if (this.code !== null) return Promise.resolve(this.code);
    if (this.loading !== null) return this.loading;
    this.loading = this.importCode().then(
      (code) => {
        this.code = code;
        this.loading = null;
        this.failed = false;
        this.changes.tell();
        for (const step of this.waiting.splice(0)) step();
        return code;
      },
      (error: unknown) => {
        this.loading = null;
        this.failed = true;
        this.onFailure(error);
        this.changes.tell();
        throw error;
      },
    );
    this.changes.tell();
    return this.loading;
  }

  /** Runs `step` at once when the code is here, else once it has arrived (asking for it when nobody has). */
  whenLoaded(step: () => void): void {
    if (this.code !== null) {
      step();
      return;
    }
    this.waiting.push(step);
    this.changes.tell();
    if (this.loading === null && !this.failed) this.load().catch(() => {});
  }

  subscribe(listener: () => void): () => void {
    return this.changes.add(listener);
  }
}
