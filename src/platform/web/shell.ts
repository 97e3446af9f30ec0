import { createEmitter, type Emitter } from '../emitter';
import type { BackPort, DevLogPort, LifecyclePort, LifecycleState, OS } from '../ports';
import { APP_SOURCE, SHELL_SOURCE, type AppToShell, type ShellToApp } from './shellProtocol';

type Outgoing = AppToShell extends infer M ? (M extends AppToShell ? Omit<M, 'source'> : never) : never;

function isShellMessage(data: unknown): data is ShellToApp {
  return typeof data === 'object' && data !== null && (data as { source?: unknown }).source === SHELL_SOURCE;
}

/** The app's line to the device panel: only the parent window on this origin is heard. */
export class ShellLink {
  private readonly messages: Emitter<ShellToApp>;
  /** A window's origin never changes while its document lives; read once, not for every message. */
  private readonly origin: string;

  /** `onListenerError` hears a listener that threw; the log itself goes through this link. */
  constructor(
    private readonly win: Window,
    onListenerError: (error: unknown) => void = (error) =>
      console.error("preview: a listener of the panel's messages failed", error),
  ) {
    this.messages = createEmitter(onListenerError);
    const origin = win.location.origin;
    this.origin = origin;
    win.addEventListener('message', (event) => {
      if (event.origin !== origin || event.source !== win.parent || !this.hasShell) return;
      if (!isShellMessage(event.data)) return;
      this.messages.publish(event.data);
    });
  }

  /** False when the app runs on its own, outside the phone frame. */
  get hasShell(): boolean {
    return this.win.parent !== this.win;
  }

  post(message: Outgoing): void {
    if (!this.hasShell) return;
    this.win.parent.postMessage({ ...message, source: APP_SOURCE }, this.origin);
  }

  listen(listener: (message: ShellToApp) => void): () => void {
    return this.messages.subscribe(listener);
  }
}

/** Background and foreground, as the panel sends them. */
export function createLifecycle(link: ShellLink, log: DevLogPort): LifecyclePort {
  let current: LifecycleState = 'resumed';
  const states = createEmitter<LifecycleState>((error) =>
    log.write('Lifecycle', `listener: ${error instanceof Error ? error.message : String(error)}`),
  );
  link.listen((message) => {
    if (message.kind !== 'lifecycle' || message.state === current) return;
    current = message.state;
    states.publish(current);
  });
  return {
    current: () => current,
    subscribe: (listener) => states.subscribe(listener),
  };
}

/** Android back from the panel: the newest handler first; when none uses it, the app goes to the background. */
export function createBack(link: ShellLink, os: OS): BackPort {
  const handlers: (() => boolean)[] = [];
  // An iPhone has no back control to leave the app with.
  const leave = () => {
    if (os === 'android') link.post({ kind: 'back-unhandled' });
  };
  link.listen((message) => {
    if (message.kind !== 'back') return;
    for (const handler of [...handlers].reverse()) {
      if (handler()) return;
    }
    leave();
  });
  return {
    leave,
    subscribe(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
  };
}
