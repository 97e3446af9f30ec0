import type { WebView } from 'react-native-webview';

// What react-native-webview 13.16 lets the app clear of the pages' own storage, read in its sources:
// - iOS: clearCache(true) on a mounted view removes local and session storage, IndexedDB, WebSQL and the
//   memory, disk and fetch caches from the view's data store, which is the default store every view
//   shares (apple/RNCWebViewImpl.m, clearCache: and removeData:). It reports no completion (its
//   completionHandler is empty), so the app cannot wait for it.
// - Android: clearCache(true) is WebView.clearCache, the HTTP cache only
//   (android/.../RNCWebViewManagerImpl.kt, "clearCache"). Local storage and IndexedDB stay: clearing
//   them takes android.webkit.WebStorage.deleteAllData(), which neither this library nor the cookie
//   manager exposes.
// Neither library clears anything without a mounted view.

const mounted = new Set<WebView>();
let isClearPending = false;

/** A ref callback for one web view, so a sign-out can reach the views shown at the time. */
export function trackedWebView(): (view: WebView | null) => void {
  let current: WebView | null = null;
  return (view) => {
    if (current !== null) mounted.delete(current);
    current = view;
    if (view === null) return;
    mounted.add(view);
    if (isClearPending) {
      // No view was mounted at sign-out: the next one clears before it has shown much, if anything.
      isClearPending = false;
      view.clearCache(true);
    }
  };
}

/** Clears through every mounted view, or through the next one to mount when none is. */
export async function clearWebViewStorage(): Promise<void> {
  if (mounted.size === 0) {
    isClearPending = true;
    return;
  }
  for (const view of mounted) view.clearCache(true);
}
