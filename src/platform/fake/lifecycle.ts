import type { LifecycleState } from '../ports';
import { createFakeEmitter } from './emitter';

export class FakeLifecycle {
  state: LifecycleState = 'resumed';
  private readonly states = createFakeEmitter<LifecycleState>();
  current(): LifecycleState {
    return this.state;
  }
  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.states.subscribe(listener);
  }
  /** Moves the app to a new lifecycle state and tells every listener. */
  emit(state: LifecycleState): void {
    this.state = state;
    this.states.publish(state);
  }
}

export class FakeBack {
  private handlers: (() => boolean)[] = [];
  /** How many times the app was sent away as an unused press sends it. */
  leaves = 0;
  leave(): void {
    this.leaves += 1;
  }
  subscribe(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  /** Presses back; the newest handler goes first. Returns whether any handler used it. */
  press(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    return false;
  }
}
