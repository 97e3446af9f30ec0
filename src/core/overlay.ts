import { Store, type Listener, type Observable } from './store';

export const TOAST_MS = 1000;

export interface OverlayState {
  readonly toast: { readonly text: string; readonly id: number } | null;
  readonly loading: { readonly text: string } | null;
}

/** What logic asks of the overlay: a toast, and the loading indicator shown and taken away. */
export interface LoadingHooks {
  showToast(text: string): void;
  showLoading(text: string): void;
  dismissLoading(): void;
}

/** The state behind the toast and the one loading indicator; ui/ draws it. */
export class OverlayService implements Observable<OverlayState>, LoadingHooks {
  // Held, not inherited: only the three calls below change what is shown.
  private readonly store = new Store<OverlayState>({ toast: null, loading: null });
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  get state(): OverlayState {
    return this.store.state;
  }

  subscribe = (listener: Listener): (() => void) => this.store.subscribe(listener);

  /** A one-second centred message; it takes the place of a loading indicator. */
  showToast = (text: string): void => {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const id = this.nextId++;
    this.store.set({ toast: { text, id }, loading: null });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.state.toast?.id === id) this.store.set({ ...this.state, toast: null });
    }, TOAST_MS);
  };

  /** One modal indicator; showing again replaces its text. */
  showLoading = (text: string): void => {
    this.store.set({ ...this.state, loading: { text } });
  };

  dismissLoading = (): void => {
    if (this.state.loading !== null) this.store.set({ ...this.state, loading: null });
  };

  /** Stops the pending toast timer, so nothing runs after the app that owns this service is gone. */
  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
