import AsyncStorage from '@react-native-async-storage/async-storage';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Paths } from 'expo-file-system';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SecureStore from 'expo-secure-store';
import { setStatusBarStyle } from 'expo-status-bar';
import { AppState, BackHandler, Platform as RNPlatform, type AppStateStatus } from 'react-native';

import { AppPlatform } from '../../../modules/app-platform';

import type {
  AppInfoPort,
  CredentialStorePort,
  DevLogPort,
  HttpResponse,
  HttpTransportPort,
  KeyValueStorePort,
  LifecyclePort,
  LifecycleState,
  OS,
  Platform,
  StoredValue,
  AppleSignInPort,
} from '../ports';
import { nativeAlipay } from './alipay';
import { createNativeAudio } from './audio';
import { createNativeFiles } from './files';
import { createNativeGallery } from './gallery';
import { nativePermissions } from './permissions';
import { bundledSecrets } from './buildSecrets';
import { nativeWebCookies } from './cookies';
import { loadAppStore } from './loadAppStore';
import { REQUEST_TIMEOUT_MS, requestWithin } from './requestTimeout';
import { nativeWeChat } from './wechat';
import { createNativeWebView } from './webView';

// AsyncStorage keeps strings only: values are kept as JSON so their type survives a restart.
const kv = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const all = new Map<string, StoredValue>();
    for (const [key, raw] of pairs) {
      if (raw === null) continue;
      try {
        const value: unknown = JSON.parse(raw);
        if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
          all.set(key, value);
        }
      } catch {
        // Unreadable entries read as absent, so their items give the defaults.
      }
    }
    return all;
  },
  setItem: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies KeyValueStorePort;

const credentials = {
  isProtected: true,
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies CredentialStorePort;

function splitHeaders(headers: Headers): [string, string][] {
  const out: [string, string][] = [];
  headers.forEach((value, name) => {
    if (name.toLowerCase() !== 'set-cookie') out.push([name.toLowerCase(), value]);
  });
  const cookies = typeof headers.getSetCookie === 'function' ? headers.getSetCookie() : [];
  if (cookies.length > 0) {
    for (const cookie of cookies) out.push(['set-cookie', cookie]);
  } else {
    const joined = headers.get('set-cookie');
    // Some platforms fold several set-cookie headers into one; split before each "name=" that follows a comma.
    if (joined)
      for (const cookie of joined.split(/,(?=\s*[^;,=\s]+=)/)) out.push(['set-cookie', cookie.trim()]);
  }
  return out;
}

const http = {
  send: (request) =>
    requestWithin(REQUEST_TIMEOUT_MS, async (signal) => {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        // The app keeps its own cookie jar.
        credentials: 'omit',
        signal,
      });
      const body = await response.text();
      return {
        status: response.status,
        headers: splitHeaders(response.headers),
        body,
      } satisfies HttpResponse;
    }),
} satisfies HttpTransportPort;

const os: OS = RNPlatform.OS === 'android' ? 'android' : 'ios';

const appInfo = {
  os,
  async getAppInfo() {
    const version = Application.nativeApplicationVersion;
    const build = Application.nativeBuildVersion;
    if (version === null || build === null) throw new Error('app version is not available');
    const webViewUserAgent = (await Constants.getWebViewUserAgentAsync()) ?? '';
    return { version, buildNumber: build, httpUserAgent: AppPlatform.httpUserAgent, webViewUserAgent };
  },
} satisfies AppInfoPort;

const apple = {
  async signIn() {
    try {
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        ],
      });
      return credential.authorizationCode ? { authorizationCode: credential.authorizationCode } : null;
    } catch (error) {
      if ((error as { code?: string }).code === 'ERR_REQUEST_CANCELED') return null;
      throw error;
    }
  },
} satisfies AppleSignInPort;

function lifecycleOf(status: AppStateStatus): LifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  return 'inactive';
}

const lifecycle = {
  current: () => lifecycleOf(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(lifecycleOf(status)));
    return () => subscription.remove();
  },
} satisfies LifecyclePort;

export function createPlatform(): Platform {
  // The developer console only exists in development builds; a release build would still format and
  // pass every line to the system log, once or twice per bridge message.
  const log: DevLogPort = {
    write: (tag, message) => {
      if (__DEV__) console.log(`[${tag}] ${message}`);
    },
  };
  const files = createNativeFiles(os);
  const audio = createNativeAudio(os, files);
  const dirs = {
    temporaryDirectory: async () => Paths.cache.uri,
    documentsDirectory: async () => Paths.document.uri,
  };
  const appStore = loadAppStore(log);
  return {
    os,
    kv,
    credentials,
    dirs,
    http,
    appInfo,
    display: {
      lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
      applyAndroidSystemBars: () => {
        // Android draws edge to edge, so the status bar is already transparent. The navigation
        // bar's style names its buttons: "dark" gives dark buttons on a light bar.
        setStatusBarStyle('light');
        NavigationBar.setStyle('dark');
      },
    },
    clock: { now: () => Date.now() },
    random: { next: () => Math.random() },
    log,
    wechat: nativeWeChat,
    apple,
    alipay: nativeAlipay,
    ...(appStore === undefined ? {} : { appStore }),
    process: { exit: (code) => AppPlatform.exitApp(code) },
    permissions: nativePermissions,
    files,
    gallery: createNativeGallery({ files, dirs, log, now: Date.now }),
    recorder: audio.recorder,
    player: audio.player,
    webCookies: nativeWebCookies,
    lifecycle,
    webView: createNativeWebView(log),
    back: {
      subscribe(handler) {
        const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
        return () => subscription.remove();
      },
    },
  };
}

/** The public settings from the app config with the secrets the build masked into the bundle. */
export function readBuildSettings(): unknown {
  const publicSettings: unknown = Constants.expoConfig?.extra?.buildSettings;
  if (typeof publicSettings !== 'object' || publicSettings === null) return publicSettings;
  return { ...publicSettings, ...bundledSecrets() };
}
