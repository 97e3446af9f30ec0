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

const HTTP_ORIGIN = /^https?:\/\/[^/]+$/;

export function isHttpOrigin(origin: string): boolean {
  return HTTP_ORIGIN.test(origin);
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

/**
 * `isHttpOrigin` and `addressOnOrigin` for one window's messages, remembering the last answer of each:
 * a page sends the same origin and address with message after message, and parsing them again for
 * each one is most of what hearing a message costs. Only an identical question gets the remembered
 * answer, so a page that has moved on is judged by what it says now.
 */
export class SenderAddresses {
  private origin: string | null = null;
  private isHttp = false;
  private claim: string | null = null;
  private claimOrigin: string | null = null;
  private address = '';

  isHttpOrigin(origin: string): boolean {
    if (origin !== this.origin) {
      this.origin = origin;
      this.isHttp = isHttpOrigin(origin);
    }
    return this.isHttp;
  }

  addressOnOrigin(claim: unknown, origin: string): string {
    if (typeof claim !== 'string') return addressOnOrigin(claim, origin);
    if (claim !== this.claim || origin !== this.claimOrigin) {
      this.address = addressOnOrigin(claim, origin);
      this.claim = claim;
      this.claimOrigin = origin;
    }
    return this.address;
  }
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
