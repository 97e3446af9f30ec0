import type { DocumentArrival, SameDocumentChange } from './webViewProtocol';

// The frame's history as far as the app has seen it. A browser tells a page how it arrived (navigation
// timing) and how its address changed (pushState, replaceState, popstate), but not where in the
// history it stands; this is the app's reckoning from those, for the controller's canGoBack.

export interface FrameHistory {
  /** Oldest first; the last one is shown. */
  readonly entries: readonly string[];
  /** The app asked the page to go back, and the move it causes has not been seen yet. */
  readonly isGoingBack: boolean;
}

export const NO_HISTORY: FrameHistory = { entries: [], isGoingBack: false };

/** The history after a page's address changed within its document. */
export function afterChange(history: FrameHistory, url: string, change: SameDocumentChange): FrameHistory {
  const { entries } = history;
  const last = entries.length - 1;
  const wentBack = history.isGoingBack || entries[last - 1] === url;
  if (last < 0 || change === 'push' || (change === 'pop' && !(wentBack && last > 0))) {
    return { entries: [...entries, url], isGoingBack: false };
  }
  const kept = change === 'pop' ? entries.slice(0, -1) : [...entries];
  kept[kept.length - 1] = url;
  return { entries: kept, isGoingBack: false };
}

/** The history after a new document arrived in the frame, placed by how it came. */
export function afterArrival(history: FrameHistory, url: string, arrival: DocumentArrival): FrameHistory {
  if (arrival === 'reload') return afterChange(history, url, 'replace');
  if (arrival === 'back_forward' || history.isGoingBack) return afterChange(history, url, 'pop');
  const isSame = history.entries[history.entries.length - 1] === url;
  return afterChange(history, url, isSame ? 'replace' : 'push');
}

export function goingBack(history: FrameHistory): FrameHistory {
  return { ...history, isGoingBack: true };
}

export function canGoBack(history: FrameHistory): boolean {
  return history.entries.length > 1;
}

/** The entry before the one shown, where going back leads. */
export function previousEntry(history: FrameHistory): string | null {
  return history.entries[history.entries.length - 2] ?? null;
}
