import type { OS } from '../ports';

/*
 * What react-native-webview 13.16 reports of the main frame, and what this adapter makes of it.
 *
 * iOS (RNCWebViewImpl.m)
 * - onLoadStart: decidePolicyForNavigationAction, once a top-frame navigation is allowed, with the
 *   request's address and navigationType. Fragment navigations come here too; pushState does not.
 * - onLoadEnd with a navigationType: the library's history shim ("other" for pushState and
 *   replaceState, "backforward" for popstate, which also follows a fragment navigation). Without one:
 *   didFinishNavigation, which WebKit sends only when a document has loaded.
 * - onLoadProgress: estimatedProgress, with `loading` and `url` as WebKit has them then.
 * - Silence: didFailProvisionalNavigation drops NSURLErrorCancelled (-999: a newer navigation, or the
 *   decider refusing a redirect) and WebKitErrorDomain 101 and 102 ("Frame load interrupted": a
 *   response WebKit cannot show, such as an attachment), and there is no didFailNavigation at all.
 *   WebKit still ends such a load: `loading` turns false, and then progress reaches 1 (its progress
 *   tracker completes after the failure, as after a finish, whose onLoadEnd comes first).
 * Started: onLoadStart, unless a page is already loading (a redirect, a newer navigation) or only the
 * fragment changes. Finished: onLoadEnd without a navigationType. The shim's events move the URL.
 * Interrupted: progress 1 with `loading` false while a page is loading: the page shown before (the
 * event's `url`) stays and counts as finished; with none shown yet (no `url`) the load failed.
 *
 * Android (RNCWebViewClient.java)
 * - onLoadStart: doUpdateVisitedHistory, at every commit: a new document or a reload, but also
 *   pushState, replaceState and fragment changes. Its `loading` is "progress below 100", and the
 *   platform reports 100 whenever nothing is loading, as when a loaded page calls pushState.
 * - onLoadEnd: onPageFinished, which Chromium also sends for fragment navigations, for aborted loads
 *   (a refused navigation), and, just before onError, for a failed load.
 * - onLoadProgress: 1 once loading stops.
 * Started: onLoadStart with `loading`, when no page is loading and not only the fragment changes.
 * Finished: the loading page's onLoadEnd at its own URL, or progress 1, whichever comes first. Other
 * onLoadStart events move the URL; other onLoadEnd events are dropped. A download or a refused
 * navigation never commits, so it never starts a page here.
 *
 * Both: a load that has neither finished nor failed when the adapter's guard runs out has failed.
 *
 * onNavigationStateChange is the library's copy of onLoadStart and onLoadEnd, so it is not used.
 */

/** What the adapter knows of the main frame. */
export interface PageTrack {
  /** The main frame's address as the platform last reported it; null before the first page. */
  readonly url: string | null;
  readonly canGoBack: boolean;
  /** A new document has started and has neither finished nor failed. */
  readonly isLoading: boolean;
}

export const NO_PAGE: PageTrack = { url: null, canGoBack: false, isLoading: false };

/** The library's main-frame events, as read from their payloads. */
export type PageEvent =
  | {
      readonly type: 'loadStart';
      readonly url: string;
      readonly canGoBack: boolean;
      readonly loading: boolean;
      readonly navigationType?: string;
    }
  | {
      readonly type: 'loadEnd';
      readonly url: string;
      readonly canGoBack: boolean;
      readonly navigationType?: string;
    }
  | {
      readonly type: 'progress';
      readonly progress: number;
      readonly loading?: boolean;
      readonly url?: string;
      readonly canGoBack?: boolean;
    }
  | { readonly type: 'failed'; readonly url: string }
  /** The adapter's guard: the load has gone on too long. */
  | { readonly type: 'timeout' };

export type PageNotice =
  | { readonly kind: 'started'; readonly url: string }
  | { readonly kind: 'finished'; readonly url: string }
  /**
   * `retryUrl`: the address that failed, when the platform said which. `cause`: set when the platform
   * reported no error, only that loading stopped, or nothing at all.
   */
  | {
      readonly kind: 'failed';
      readonly retryUrl: string | null;
      readonly cause?: 'interrupted' | 'timedOut';
    };

export interface PageStep {
  readonly track: PageTrack;
  readonly notice: PageNotice | null;
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** A move to another fragment of the same document, which never loads a new one. */
function isFragmentChange(from: string | null, to: string): boolean {
  return from !== null && from !== to && to.includes('#') && withoutFragment(from) === withoutFragment(to);
}

/** The page's next state and the notice, if any, that one library event makes. */
export function nextPage(os: OS, track: PageTrack, event: PageEvent): PageStep {
  switch (event.type) {
    case 'loadStart': {
      const moved = { ...track, url: event.url, canGoBack: event.canGoBack };
      const isNewDocument =
        os === 'ios'
          ? event.navigationType === 'reload' || !isFragmentChange(track.url, event.url)
          : event.loading && !isFragmentChange(track.url, event.url);
      if (track.isLoading || !isNewDocument) return { track: moved, notice: null };
      return { track: { ...moved, isLoading: true }, notice: { kind: 'started', url: event.url } };
    }
    case 'loadEnd': {
      const isFinish =
        os === 'ios' ? event.navigationType === undefined : track.isLoading && event.url === track.url;
      if (isFinish) {
        return {
          track: { url: event.url, canGoBack: event.canGoBack, isLoading: false },
          notice: { kind: 'finished', url: event.url },
        };
      }
      // Android's other onPageFinished calls name addresses that were never shown (aborted loads).
      const url = os === 'ios' ? event.url : track.url;
      return { track: { ...track, url, canGoBack: event.canGoBack }, notice: null };
    }
    case 'progress':
      if (!track.isLoading || event.progress < 1) return { track, notice: null };
      if (os === 'android' && track.url !== null) {
        return { track: { ...track, isLoading: false }, notice: { kind: 'finished', url: track.url } };
      }
      if (os === 'ios' && event.loading === false) {
        const canGoBack = event.canGoBack ?? track.canGoBack;
        const shown =
          event.url === undefined || event.url === '' || event.url === 'about:blank' ? null : event.url;
        if (shown !== null) {
          return {
            track: { url: shown, canGoBack, isLoading: false },
            notice: { kind: 'finished', url: shown },
          };
        }
        return {
          track: { url: null, canGoBack, isLoading: false },
          notice: { kind: 'failed', retryUrl: track.url, cause: 'interrupted' },
        };
      }
      return { track, notice: null };
    case 'timeout':
      if (!track.isLoading) return { track, notice: null };
      return {
        track: { ...track, isLoading: false },
        notice: { kind: 'failed', retryUrl: track.url, cause: 'timedOut' },
      };
    case 'failed': {
      // iOS names the page still shown, and the failed address only through onLoadStart; Android names
      // the failed address, and its error page reports its own history entry afterwards.
      if (os === 'ios') {
        const retryUrl = track.isLoading ? track.url : event.url || null;
        const url = event.url === '' ? null : event.url;
        return { track: { ...track, url, isLoading: false }, notice: { kind: 'failed', retryUrl } };
      }
      return {
        track: { ...track, isLoading: false },
        notice: { kind: 'failed', retryUrl: event.url || null },
      };
    }
  }
}
