import type { ScriptForm } from '../pageScripts';

// The messages between the preview's web view (an iframe in the app) and the page script the preview puts
// first in every page it serves. The app posts only to the origin of the page it shows; the page script
// posts only to the app's origin and hears only its parent window there. What a page claims about itself
// (its address, whether it is the top page) is checked by the app against what the browser reports.

export const PAGE_SOURCE = 'preview-web-page';
export const VIEW_SOURCE = 'preview-web-view';

/** The host of the app in the preview; every host is served on the same port. */
export const PREVIEW_APP_HOST = 'app.localhost';

/** How the document came to be shown, as the page's navigation timing says. */
export type DocumentArrival = 'navigate' | 'reload' | 'back_forward' | 'other';

/** Why a script the app sent did not run to its end. */
export type ScriptFailure = 'threw' | 'unparsable' | 'blocked';

/** How a page changed its address without a new document. */
export type SameDocumentChange = 'push' | 'replace' | 'pop';

export interface PageCookie {
  name: string;
  value: string;
  /** ".localhost" for every host under it, or a host name. */
  domain: string;
  path: string;
}

/** Each page document names itself with a random `doc` id, so late messages of a replaced document are known. */
export type PageToView =
  /** First thing the script does in a document. */
  | {
      source: typeof PAGE_SOURCE;
      kind: 'ready';
      doc: string;
      url: string;
      title: string;
      arrival: DocumentArrival;
    }
  /**
   * Instead of `ready`: the preview answered this load as a phone's web view fails one (a timeout, say),
   * with the error that web view reports.
   */
  | {
      source: typeof PAGE_SOURCE;
      kind: 'failed';
      doc: string;
      url: string;
      description: string;
      errorType: string;
    }
  /** The document's load event. */
  | { source: typeof PAGE_SOURCE; kind: 'loaded'; doc: string; url: string; title: string }
  | { source: typeof PAGE_SOURCE; kind: 'title'; doc: string; title: string }
  | { source: typeof PAGE_SOURCE; kind: 'address'; doc: string; url: string; change: SameDocumentChange }
  /** A channel message; sub-frames send these too (and nothing else). */
  | { source: typeof PAGE_SOURCE; kind: 'channel'; doc: string; channel: string; body: string; url: string }
  /**
   * The outcome of a `run`: `value` is the JSON text of the result (null for undefined). A failure says
   * why: the script threw, did not parse, or the page's policy kept it from running.
   */
  | {
      source: typeof PAGE_SOURCE;
      kind: 'result';
      doc: string;
      id: number;
      ok: boolean;
      value?: string;
      error?: string;
      reason?: ScriptFailure;
    }
  /** A link the page would follow, held back because the app decides navigations. */
  | { source: typeof PAGE_SOURCE; kind: 'navigate'; doc: string; url: string }
  /** The answer to `clearCookies`. */
  | { source: typeof PAGE_SOURCE; kind: 'cookiesCleared'; doc: string }
  /** The answer to `clearStorage`. */
  | { source: typeof PAGE_SOURCE; kind: 'storageCleared'; doc: string };

export type ViewToPage =
  /** The answer to `ready`: the registered channels, the cookies for this page, and whether links are decided. */
  | {
      source: typeof VIEW_SOURCE;
      kind: 'init';
      channels: string[];
      cookies: PageCookie[];
      decidesLinks: boolean;
    }
  /** Runs `script` in the page as a script element the preview's nonce lets run, never through eval. */
  | { source: typeof VIEW_SOURCE; kind: 'run'; id: number; script: string; form: ScriptForm }
  /**
   * Runs `scripts` as statements, each as `run` would and in a task of its own, the next only after
   * the one before succeeded; one `result` under `id` answers for them all: the first failure, or ok.
   */
  | { source: typeof VIEW_SOURCE; kind: 'runs'; id: number; scripts: string[] }
  | { source: typeof VIEW_SOURCE; kind: 'back' }
  | { source: typeof VIEW_SOURCE; kind: 'go'; url: string }
  /** Expires these cookies of the page's host in every form the page script may have set them. */
  | { source: typeof VIEW_SOURCE; kind: 'clearCookies'; names: string[] }
  /** Empties the host's local and session storage, IndexedDB and caches. */
  | { source: typeof VIEW_SOURCE; kind: 'clearStorage' };

/** A page of every preview host that only carries the page script, for clearing that host's cookies and storage. */
export const COOKIE_CLEAR_PATH = '/__cookies/clear';

/** The global a page the preview serves in place of a failed load sets before the page script runs. */
export const LOAD_FAILURE_GLOBAL = '__previewLoadFailure';
