import type * as ConstantsModule from 'expo-constants';

import { lazy, withGetters } from '../lazy';
import type { AppInfoPort, DevLogPort, Platform } from '../ports';
import { createPreviewAudio } from './audio';
import { PreviewClock, readDevice, type PreviewDevice } from './device';
import { createRelayTransport } from './http';
import { deviceCaller } from './deviceCall';
import { createWebFiles, indexedDbFileStore, memoryFileStore } from './files';
import { createGallery } from './gallery';
import { createAlipay, createAppStore } from './pay';
import { createAppleSignIn, createWeChat } from './sdk';
import { ShellLink, createBack, createLifecycle } from './shell';
import { createCredentialStore, createKeyValueStore } from './storage';
import { clearHandedCookies, clearShownHostsStorage, pageHosts } from './pageCookies';
import type * as WebViewAdapter from './webView';

// The browser adapters of the preview: the device is simulated by the panel around the phone frame,
// whose choices arrive as query parameters of the app's address and, while it runs, as messages.

/** Fixed in the preview, so requests and user agents are predictable. */
export const PREVIEW_VERSION = '1.0.0';
export const PREVIEW_BUILD_NUMBER = 100;

const HTTP_USER_AGENTS = {
  android: 'okhttp/4.12.0',
  ios: `LeCiZhouListening/${PREVIEW_BUILD_NUMBER} CFNetwork/1496.0.7 Darwin/23.5.0`,
} as const;

let device: PreviewDevice | undefined;
let link: ShellLink | undefined;

function currentDevice(): PreviewDevice {
  device ??= readDevice(window.location.search);
  return device;
}

function shellLink(): ShellLink {
  link ??= new ShellLink(window);
  return link;
}

export interface PreviewLaunchOptions {
  /** A page address to open in the web container once the first screen after the splash shows. */
  open?: string;
}

/** How the preview asked the app to start (the `open` query parameter). */
export function previewLaunchOptions(): PreviewLaunchOptions {
  const { open } = currentDevice();
  return open === undefined ? {} : { open };
}

/** The settings the preview service injects into the app's page win over the ones built in. */
export function readBuildSettings(): unknown {
  const injected = (window as { __PREVIEW_SETTINGS__?: unknown }).__PREVIEW_SETTINGS__;
  return injected ?? expoConstants().default.expoConfig?.extra?.buildSettings;
}

// Only a page the preview did not serve reads the built-in settings; expo-constants (and the Expo
// modules core under it) is evaluated then, not before the login page's first text.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the require is the deferral itself
const expoConstants = () => require('expo-constants') as typeof ConstantsModule;

export function createPlatform(): Platform {
  const dev = currentDevice();
  const shell = shellLink();
  const clock = new PreviewClock(dev.time);

  shell.listen((message) => {
    if (message.kind !== 'device') return;
    const { change } = message;
    if (change.offline !== undefined) {
      dev.offline = change.offline;
      tellNetwork();
    }
    if (change.mic !== undefined) dev.mic = change.mic;
    if (change.storage !== undefined) dev.storage = change.storage;
    if (change.time !== undefined) {
      dev.time = change.time;
      clock.setTimeOfDay(change.time);
    }
  });

  const appInfo: AppInfoPort = {
    os: dev.os,
    ...(dev.channel !== undefined ? { buildChannel: dev.channel } : {}),
    getAppInfo: async () => ({
      version: PREVIEW_VERSION,
      buildNumber: PREVIEW_BUILD_NUMBER,
      httpUserAgent: HTTP_USER_AGENTS[dev.os],
      webViewUserAgent: navigator.userAgent,
    }),
  };

  const call = deviceCaller(
    (path) => new URL(`/__device/${path}`, window.location.origin).href,
    (input, init) => window.fetch(input, init),
  );
  const log: DevLogPort = {
    write(tag, message) {
      // The panel shows every line; the browser's console only in a development build (the preview's
      // export is a production one).
      if (__DEV__) console.log(`[${tag}] ${message}`);
      shell.post({ kind: 'log', tag, message });
    },
  };
  const wechat = createWeChat({ link: shell, log, device: dev, call });

  // The preview's services drop what pages send them directly while the device is offline.
  function tellNetwork(): void {
    call('network', { offline: dev.offline }).catch((error: unknown) =>
      log.write('Preview', `telling the preview the network state failed: ${String(error)}`),
    );
  }
  tellNetwork();
  const files = createWebFiles({
    os: dev.os,
    store: typeof indexedDB === 'undefined' ? memoryFileStore() : indexedDbFileStore(indexedDB),
    origin: window.location.origin,
    fetch: (input, init) => window.fetch(input, init),
    isOffline: () => dev.offline,
    otherRoots: ['/tmp', '/documents'],
    list: (files) => shell.post({ kind: 'files', files }),
    show: (file) => shell.post({ kind: 'file-open', ...file }),
  });
  // Recordings are kept in the preview's files, so uploads and the Files list see them.
  const audio = createPreviewAudio({ files, isMicrophoneGranted: () => dev.mic, now: () => Date.now(), log });

  shell.post({ kind: 'started' });

  const platform: Omit<Platform, 'webView'> = {
    os: dev.os,
    // Whatever its bundle's __DEV__ says: the web build only ever runs inside the preview.
    build: 'preview',
    kv: createKeyValueStore(window.localStorage),
    credentials: createCredentialStore(window.localStorage),
    dirs: { temporaryDirectory: async () => '/tmp', documentsDirectory: async () => '/documents' },
    apple: createAppleSignIn({ link: shell, os: dev.os }),
    http: createRelayTransport(new URL('/__relay', window.location.origin).href, () => dev.offline),
    appInfo,
    display: { lockPortrait: async () => {}, applyAndroidSystemBars: () => {} },
    clock: { now: () => clock.now() },
    random: { next: () => Math.random() },
    log,
    wechat,
    alipay: createAlipay({ link: shell }),
    // Apple's store exists on iPhones only.
    ...(dev.os === 'ios' ? { appStore: createAppStore({ link: shell, log, device: dev, call }) } : {}),
    process: {
      exit(code) {
        if (shell.hasShell) {
          shell.post({ kind: 'exit', code });
          return;
        }
        document.body.textContent = 'App closed';
      },
    },
    // The panel's permission boxes say what the user answers.
    permissions: {
      request: async (kind) => ((kind === 'microphone' ? dev.mic : dev.storage) ? 'granted' : 'denied'),
      openAppSettings: async () =>
        shell.post({ kind: 'log', tag: 'device', message: 'opened the app settings' }),
    },
    gallery: createGallery({ link: shell }),
    files,
    recorder: audio.recorder,
    player: audio.player,
    // Each web view hands its cookies to its pages; a sign-out expires them, and empties the pages'
    // storage, on every host they reached.
    webCookies: {
      set: async () => {},
      clearAll: clearHandedCookies,
      clearPageStorage: clearShownHostsStorage,
      pageHosts,
    },
    lifecycle: createLifecycle(shell, log),
    back: createBack(shell, dev.os),
  };
  // The web view (its page session, frames and scripts) is evaluated when the first web page asks for
  // it, not before the splash: only the signed-in pages show one.
  return withGetters(platform, {
    webView: lazy(() => webViewAdapter().createPreviewWebView(dev.os, () => dev.offline, log)),
  }) satisfies Platform;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the require is the deferral itself
const webViewAdapter = () => require('./webView') as typeof WebViewAdapter;
