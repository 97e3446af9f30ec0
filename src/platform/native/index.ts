import AsyncStorage from '@react-native-async-storage/async-storage';
import CookieManager from '@react-native-cookies/cookies';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Paths } from 'expo-file-system';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SecureStore from 'expo-secure-store';
import { setStatusBarStyle } from 'expo-status-bar';
import { AppState, BackHandler, Platform as RNPlatform, type AppStateStatus } from 'react-native';
import * as WeChat from 'react-native-wechat-lib';

import type {
  AppInfoPort,
  CredentialStorePort,
  HttpResponse,
  HttpTransportPort,
  KeyValueStorePort,
  LifecyclePort,
  LifecycleState,
  OS,
  Platform,
  StoredValue,
  AppleSignInPort,
  WebCookieStorePort,
  WeChatPort,
  WeChatResponse,
} from '../ports';
import { nativeWebView } from './webView';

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
  async send(request) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      // The app keeps its own cookie jar.
      credentials: 'omit',
    });
    const body = await response.text();
    return { status: response.status, headers: splitHeaders(response.headers), body } satisfies HttpResponse;
  },
} satisfies HttpTransportPort;

const os: OS = RNPlatform.OS === 'android' ? 'android' : 'ios';

const appInfo = {
  os,
  async getAppInfo() {
    const version = Application.nativeApplicationVersion;
    const build = Application.nativeBuildVersion;
    if (version === null || build === null) throw new Error('app version is not available');
    const webViewUserAgent = (await Constants.getWebViewUserAgentAsync()) ?? '';
    const httpUserAgent =
      os === 'android'
        ? `Dalvik/2.1.0 (Linux; U; Android ${String(RNPlatform.Version)})`
        : `${Application.applicationName ?? 'app'}/${build} CFNetwork Darwin`;
    return { version, buildNumber: build, httpUserAgent, webViewUserAgent };
  },
} satisfies AppInfoPort;

const weChatListeners = new Set<(response: WeChatResponse) => void>();
const emitWeChat = (response: WeChatResponse) => {
  for (const listener of [...weChatListeners]) listener(response);
};

const wechat = {
  register: ({ appId, universalLink }) => WeChat.registerApp(appId, universalLink),
  isInstalled: () => WeChat.isWXAppInstalled(),
  async sendAuthRequest(scope, state) {
    try {
      const response = await WeChat.sendAuthRequest(scope, state);
      emitWeChat({ type: 'auth', code: response.code, state });
    } catch {
      // A refused or cancelled authorization comes back without a code.
      emitWeChat({ type: 'auth', state });
    }
  },
  // This SDK binding has no QR authorization; the QR login then ends quietly.
  authByQr: async () => false,
  subscribe(listener) {
    weChatListeners.add(listener);
    return () => weChatListeners.delete(listener);
  },
} satisfies WeChatPort;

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

const webCookies = {
  async set(url, cookie) {
    await CookieManager.set(url, { ...cookie }, true);
  },
  async clearAll() {
    await CookieManager.clearAll(true);
  },
} satisfies WebCookieStorePort;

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
  return {
    os,
    kv,
    credentials,
    dirs: {
      temporaryDirectory: async () => Paths.cache.uri,
      documentsDirectory: async () => Paths.document.uri,
    },
    http,
    appInfo,
    display: {
      lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
      applyAndroidSystemBars: () => {
        // Android draws edge to edge, so the status bar is already transparent.
        setStatusBarStyle('light');
        NavigationBar.setStyle('light');
      },
    },
    clock: { now: () => Date.now() },
    random: { next: () => Math.random() },
    log: { write: (tag, message) => console.log(`[${tag}] ${message}`) },
    wechat,
    apple,
    // iOS offers no sanctioned exit; the Android call closes the task.
    process: { exit: () => BackHandler.exitApp() },
    webCookies,
    lifecycle,
    webView: nativeWebView,
    back: {
      subscribe(handler) {
        const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
        return () => subscription.remove();
      },
    },
  };
}

export function readBuildSettings(): unknown {
  return Constants.expoConfig?.extra?.buildSettings;
}
