// expo-constants' native module "ExponentConstants": jest-expo's stand-in with the web view's user agent
// answered as the native sides do.
import { NativeModulesProxy } from 'expo-modules-core';

import { codedError } from './codedError';

const AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

export const constantsMock = {
  /**
   * What getWebViewUserAgentAsync answers. null is a real answer: iOS gives WKWebView's "userAgent"
   * `as? String` (ios/ConstantsModule.swift), Android System.getProperty("http.agent")
   * (android/.../ConstantsModule.kt), either of which may be absent.
   */
  webViewUserAgent: AGENT as string | null,
  /** Rejects the call, as any exception thrown in an AsyncFunction reaches JavaScript. */
  failsUserAgent: false,
  reset(): void {
    this.webViewUserAgent = AGENT;
    this.failsUserAgent = false;
  },
};

const preset = (NativeModulesProxy as Record<string, Record<string, unknown>>).ExponentConstants;

(globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!.ExponentConstants = {
  ...preset,
  async getWebViewUserAgentAsync(): Promise<string | null> {
    if (constantsMock.failsUserAgent) {
      throw codedError('ERR_FUNCTION_CALL', "Calling the 'getWebViewUserAgentAsync' function has failed");
    }
    return constantsMock.webViewUserAgent;
  },
};
