import type { Outgoing } from './context';
import { element } from './dom';

// The phone: the app's frame, its background and "App closed" screens.

export interface Frame {
  /** The running app's frame, or null while none runs. */
  current(): HTMLIFrameElement | null;
  /** A new iframe each time, so the app starts from nothing, as a process does. */
  start(): void;
  stop(code: number): void;
  /** Ends the app without a word: its data is about to go. */
  remove(): void;
  sendToBackground(): void;
  bringBack(): void;
  post(message: Outgoing): void;
  answer(to: HTMLIFrameElement, message: Outgoing): void;
}

interface FrameNeeds {
  readonly params: URLSearchParams;
  note(text: string): void;
  /** Every sheet forgets what it was answering: the app that asked is gone. */
  closeSheets(): void;
}

export function createFrame({ params, note, closeSheets }: FrameNeeds): Frame {
  const slot = element<HTMLDivElement>('frame-slot');
  const backgroundScreen = element<HTMLDivElement>('background-screen');
  const closedScreen = element<HTMLDivElement>('closed-screen');
  let frame: HTMLIFrameElement | null = null;

  function post(message: Outgoing): void {
    frame?.contentWindow?.postMessage({ ...message, source: 'preview-shell' }, window.location.origin);
  }

  return {
    current: () => frame,
    start() {
      frame?.remove();
      closeSheets();
      backgroundScreen.hidden = true;
      closedScreen.hidden = true;
      const next = document.createElement('iframe');
      next.id = 'app-frame';
      next.title = 'App';
      // The app's recorder records from the browser's microphone when the browser lets it.
      next.allow = 'microphone';
      next.src = `/__app${params.toString() === '' ? '' : `?${params.toString()}`}`;
      slot.append(next);
      frame = next;
      note(`app started${params.toString() === '' ? '' : ` (${params.toString()})`}`);
    },
    stop(code) {
      frame?.remove();
      closeSheets();
      frame = null;
      backgroundScreen.hidden = true;
      closedScreen.hidden = false;
      note(`app closed (exit code ${code})`);
    },
    remove() {
      frame?.remove();
      frame = null;
      closeSheets();
    },
    sendToBackground() {
      if (frame === null || !backgroundScreen.hidden) return;
      backgroundScreen.hidden = false;
      post({ kind: 'lifecycle', state: 'paused' });
    },
    bringBack() {
      if (frame === null || backgroundScreen.hidden) return;
      backgroundScreen.hidden = true;
      post({ kind: 'lifecycle', state: 'resumed' });
    },
    post,
    answer(to, message) {
      if (to === frame) post(message);
    },
  };
}
