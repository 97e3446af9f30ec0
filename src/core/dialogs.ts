import { Store, type Listener, type Observable } from './store';

/** How a confirmation dialog ended: one of its buttons, or a tap outside it (when it allows that). */
export type DialogChoice = 'confirm' | 'cancel' | 'dismiss';

export interface DialogRequest {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  /** Without it the dialog has the confirm button only. */
  readonly cancelLabel?: string;
  /** A tap outside closes it with "dismiss"; otherwise such taps do nothing. */
  readonly dismissible?: boolean;
}

export interface ShownDialog extends DialogRequest {
  readonly id: number;
}

/**
 * The confirmation dialogs that logic asks for (purchase prompts, the unfinished-order check); ui/
 * draws the one in front. One shows at a time; later ones wait their turn.
 */
export class DialogService implements Observable<ShownDialog | null> {
  private readonly store = new Store<ShownDialog | null>(null);
  private readonly waiting: { dialog: ShownDialog; resolve: (choice: DialogChoice) => void }[] = [];
  private nextId = 1;

  get state(): ShownDialog | null {
    return this.store.state;
  }

  subscribe = (listener: Listener): (() => void) => this.store.subscribe(listener);

  confirm = (request: DialogRequest): Promise<DialogChoice> =>
    new Promise((resolve) => {
      this.waiting.push({ dialog: { ...request, id: this.nextId++ }, resolve });
      if (this.store.state === null) this.showNext();
    });

  /** What the user did with the dialog `id`; a stale or repeated answer is ignored. */
  answer = (id: number, choice: DialogChoice): void => {
    const front = this.waiting[0];
    if (front === undefined || front.dialog.id !== id) return;
    if (choice === 'dismiss' && !front.dialog.dismissible) return;
    this.settle(choice);
  };

  /**
   * Android back on the dialog `id`: it closes the dialog and does nothing else, as a tap outside where
   * that is allowed, else as its cancel; a dialog with neither closes without any action.
   */
  back = (id: number): void => {
    const front = this.waiting[0];
    if (front === undefined || front.dialog.id !== id) return;
    const { dismissible, cancelLabel } = front.dialog;
    this.settle(dismissible !== true && cancelLabel !== undefined ? 'cancel' : 'dismiss');
  };

  private settle(choice: DialogChoice): void {
    const front = this.waiting[0];
    if (front === undefined) return;
    this.waiting.shift();
    // Closed before its action runs, so the action may ask for the next dialog.
    this.showNext();
    front.resolve(choice);
  }

  private showNext(): void {
    this.store.set(this.waiting[0]?.dialog ?? null);
  }
}
