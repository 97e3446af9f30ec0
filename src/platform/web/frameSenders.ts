// Who sent a message to the app's window, by the browser's word (the sending window and its origin),
// never the page's: what a page claims about itself is believed only within its own origin.

/** The part of a browser window the session uses: posting to it and walking its frames. */
export interface FrameWindow {
  postMessage(message: unknown, targetOrigin: string): void;
  readonly length: number;
  readonly [index: number]: FrameWindow | undefined;
}

export interface MessageEventLike {
  readonly data: unknown;
  readonly origin: string;
  readonly source: unknown;
}

/** Deep enough for any page the services serve; a page nesting frames without end is not walked on. */
export const FRAME_DEPTH_LIMIT = 6;
export const FRAME_COUNT_LIMIT = 64;

export function isHttpOrigin(origin: string): boolean {
  return /^https?:\/\/[^/]+$/.test(origin);
}

/** The page's claimed address when it lies on the sender's own origin; the origin alone otherwise. */
export function addressOnOrigin(claim: unknown, origin: string): string {
  if (typeof claim === 'string') {
    try {
      const url = new URL(claim);
      if (url.origin === origin) return url.href;
    } catch {
      // Not an address: fall through to the origin.
    }
  }
  return `${origin}/`;
}

function isInside(root: FrameWindow, target: unknown, depth: number, budget: { left: number }): boolean {
  if (depth > FRAME_DEPTH_LIMIT) return false;
  let count = 0;
  try {
    count = root.length;
  } catch {
    return false;
  }
  for (let i = 0; i < count && budget.left > 0; i += 1) {
    budget.left -= 1;
    const child = root[i];
    if (child === undefined) continue;
    if (child === target || isInside(child, target, depth + 1, budget)) return true;
  }
  return false;
}

/**
 * Which frame of the shown page sent a message: its main frame, a frame inside it, or none of it
 * (another window altogether, or no window at all).
 */
export function senderFrame(shown: FrameWindow | null, source: unknown): 'main' | 'sub' | null {
  if (shown === null || source === null || source === undefined) return null;
  if (source === shown) return 'main';
  return isInside(shown, source, 0, { left: FRAME_COUNT_LIMIT }) ? 'sub' : null;
}
