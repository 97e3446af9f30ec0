import { Store, type Listener, type Observable } from '../core';
import { isWebAddress, type BackPort } from '../platform';

export interface ShownImages {
  readonly id: number;
  /** One page each, in this order; the first is shown first. */
  readonly urls: readonly string[];
}

/**
 * The full-screen image viewer over the page: what it shows, if anything. One list at a time; a new
 * list takes the place of the one shown. Android back closes it.
 */
export class ImageViewer implements Observable<ShownImages | null> {
  private readonly store = new Store<ShownImages | null>(null);
  private nextId = 1;
  private stopBack: (() => void) | undefined;

  constructor(private readonly back: BackPort) {}

  get state(): ShownImages | null {
    return this.store.state;
  }

  subscribe = (listener: Listener): (() => void) => this.store.subscribe(listener);

  /**
   * Shows the images at these web addresses (others are left out); returns the shown list's id, or
   * null when no address is left to show.
   */
  show(urls: readonly string[]): number | null {
    const pages = urls.filter(isWebAddress);
    if (pages.length === 0) return null;
    const id = this.nextId++;
    this.stopBack ??= this.back.subscribe(() => {
      this.close();
      return true;
    });
    this.store.set({ id, urls: pages });
    return id;
  }

  /** Closes the viewer; with an `id`, only while that list is the one shown. */
  close = (id?: number): void => {
    const shown = this.store.state;
    if (shown === null || (id !== undefined && shown.id !== id)) return;
    this.stopBack?.();
    this.stopBack = undefined;
    this.store.set(null);
  };
}
