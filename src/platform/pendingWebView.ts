import type { WebViewPort } from './ports';

// Until an adapter set has its web view, pages render nothing.
export const pendingWebView: WebViewPort = { Component: () => null };
