import Constants from 'expo-constants';

import type { KeyValueStorePort, Platform, StoredValue } from '../ports';

// Minimal browser adapters; the preview completes them.
const PREFIX = 'app:';
const CREDENTIAL_PREFIX = 'credential:';

const kv = {
  async loadAll() {
    const all = new Map<string, StoredValue>();
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key === null || !key.startsWith(PREFIX)) continue;
      try {
        const value: unknown = JSON.parse(localStorage.getItem(key) ?? '');
        if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
          all.set(key.slice(PREFIX.length), value);
        }
      } catch {
        // Unreadable entries read as absent.
      }
    }
    return all;
  },
  async setItem(key, value) {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
  },
  async removeItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
} satisfies KeyValueStorePort;

export function createPlatform(): Platform {
  return {
    os: 'ios',
    kv,
    credentials: {
      isProtected: false,
      getItem: async (key) => localStorage.getItem(CREDENTIAL_PREFIX + key),
      setItem: async (key, value) => localStorage.setItem(CREDENTIAL_PREFIX + key, value),
      removeItem: async (key) => localStorage.removeItem(CREDENTIAL_PREFIX + key),
    },
    dirs: { temporaryDirectory: async () => '/tmp', documentsDirectory: async () => '/documents' },
    http: {
      async send(request) {
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
        });
        const headers: [string, string][] = [];
        response.headers.forEach((value, name) => headers.push([name, value]));
        return { status: response.status, headers, body: await response.text() };
      },
    },
    appInfo: {
      os: 'ios',
      getAppInfo: async () => ({
        version: '1.0.0',
        buildNumber: 1,
        httpUserAgent: 'Dart/3.5 (dart:io)',
        webViewUserAgent: navigator.userAgent,
      }),
    },
    display: { lockPortrait: async () => {}, applyAndroidSystemBars: () => {} },
    clock: { now: () => Date.now() },
    random: { next: () => Math.random() },
    log: { write: (tag, message) => console.log(`[${tag}] ${message}`) },
    wechat: { register: async () => true, isInstalled: async () => false },
    process: { exit: () => {} },
    webCookies: { set: async () => {}, clearAll: async () => {} },
    lifecycle: { current: () => 'resumed', subscribe: () => () => {} },
    back: { subscribe: () => () => {} },
  };
}

export function readBuildSettings(): unknown {
  return Constants.expoConfig?.extra?.buildSettings;
}
