import { Store, type Listener, type Observable } from '../core';
import type { BackPort, WeChatScene } from '../platform';

/** An entry of the image share overlay. */
export type ImageShareEntry = WeChatScene | 'save';

/** What a share overlay shows, and what its taps do; ui draws it and calls these. */
export type ShareOverlay =
  | {
      /** The web page share sheet: a dimmed area above two entries. */
      readonly kind: 'sheet';
      choose(scene: WeChatScene): void;
      /** The dimmed area. */
      dismiss(): void;
    }
  | {
      /** The image share overlay: the image above three entries. */
      readonly kind: 'image';
      /** The image's bytes, base64. */
      readonly base64: string;
      choose(entry: ImageShareEntry): void;
      /** A tap on the image. */
      dismiss(): void;
    };

export interface ShownShareOverlay {
  readonly id: number;
  readonly overlay: ShareOverlay;
}

/**
 * The one slot for a share overlay over the pages: at most one is shown, and a request for another
 * while it is is refused. The slot is free again however the overlay closes; Android back closes it
 * without running any of its actions.
 */
export class ShareOverlays implements Observable<ShownShareOverlay | null> {
  private readonly store = new Store<ShownShareOverlay | null>(null);
  private nextId = 1;
  private stopBack: (() => void) | undefined;

  constructor(private readonly back: BackPort) {}

  get state(): ShownShareOverlay | null {
    return this.store.state;
  }

  subscribe = (listener: Listener): (() => void) => this.store.subscribe(listener);

  get isShown(): boolean {
    return this.store.state !== null;
  }

  /**
   * Shows the overlay `make` builds for its id, and returns the id; null, and nothing is made, while
   * another one is shown.
   */
  open(make: (id: number) => ShareOverlay): number | null {
    if (this.isShown) return null;
    const id = this.nextId++;
    const overlay = make(id);
    this.stopBack = this.back.subscribe(() => {
      this.close(id);
      return true;
    });
    this.store.set({ id, overlay });
    return id;
  }

  /** Closes the overlay `id`; nothing happens when another one, or none, is shown. */
  close = (id: number): void => {
    if (this.store.state?.id !== id) return;
    this.stopBack?.();
    this.stopBack = undefined;
    this.store.set(null);
  };
}
