export const TOAST_MS = 1000;

export interface OverlayState {
  readonly toast: { readonly text: string; readonly id: number } | null;
  readonly loading: { readonly text: string } | null;
}

/** The state behind the toast and the one loading indicator; ui/ draws it. */
export class OverlayService {
  private current: OverlayState = { toast: null, loading: null };
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  get state(): OverlayState {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private publish(next: OverlayState): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** A one-second centred message; it takes the place of a loading indicator. */
  showToast = (text: string): void => {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const id = this.nextId++;
    this.publish({ toast: { text, id }, loading: null });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.current.toast?.id === id) this.publish({ ...this.current, toast: null });
    }, TOAST_MS);
  };

  /** One modal indicator; showing again replaces its text. */
  showLoading = (text: string): void => {
    this.publish({ ...this.current, loading: { text } });
  };

  dismissLoading = (): void => {
    if (this.current.loading !== null) this.publish({ ...this.current, loading: null });
  };
}
