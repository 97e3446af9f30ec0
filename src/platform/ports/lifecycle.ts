// The app's lifecycle and Android's back control.

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface LifecyclePort {
  current(): LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** Android's back control. A handler returns true when it used the press. */
export interface BackPort {
  subscribe(handler: () => boolean): () => void;
  /**
   * What a press that no handler uses does: on Android the app goes to the background (the activity's
   * own back); nothing on iOS, which has no back control.
   */
  leave(): void;
}
