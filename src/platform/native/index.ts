import AsyncStorage from '@react-native-async-storage/async-storage';
import { requireOptionalNativeModule } from 'expo';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Paths } from 'expo-file-system';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SecureStore from 'expo-secure-store';
import { setStatusBarStyle } from 'expo-status-bar';
import { AppState, BackHandler, Platform as RNPlatform, type AppStateStatus } from 'react-native';

import { AppPlatform } from '../../../modules/app-platform';

import type {
  AppInfoPort,
  CredentialStorePort,
  InAppPurchasePort,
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
import { loadNativeAlipay } from './alipay';
import { createNativeAudio } from './audio';
import { createNativeFiles } from './files';
import { createNativeGallery } from './gallery';
import { nativePermissions } from './permissions';
import { bundledSecrets } from './buildSecrets';
import { nativeWebCookies } from './cookies';
import { loadAppStore } from './loadAppStore';
import { REQUEST_TIMEOUT_MS, requestWithin } from './requestTimeout';
import { loadNativeWeChat } from './wechat';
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

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function createAppInfo(log: DevLogPort): AppInfoPort {
  return {
    os,
    async getAppInfo() {
      const version = Application.nativeApplicationVersion;
      const build = Application.nativeBuildVersion;
      if (version === null || build === null) throw new Error('app version is not available');
      // Without either user agent the app still talks to its services, under its own suffix only.
      let webViewUserAgent = '';
      try {
        webViewUserAgent = (await Constants.getWebViewUserAgentAsync()) ?? '';
      } catch (error) {
        log.write('AppInfo', `no web view user agent: ${errorText(error)}`);
      }
      return {
        version,
        buildNumber: build,
        httpUserAgent: AppPlatform?.httpUserAgent ?? '',
        webViewUserAgent,
      };
    },
  };
}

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

interface NavigationBarModule {
  setStyle(style: 'light' | 'dark'): Promise<void>;
}

// expo-navigation-bar's own setStyle drops the native call's promise (src/NavigationBar.android.ts), so a
// refusal (no current activity) would go unseen: its native function is called directly, and a build
// without the module still starts.
const navigationBar =
  os === 'android' ? requireOptionalNativeModule<NavigationBarModule>('ExpoNavigationBar') : null;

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
  if (AppPlatform === null) log.write('AppPlatform', 'the app module is not in this build');
  let appStore: InAppPurchasePort | undefined;
  try {
    appStore = loadAppStore(log);
  } catch (error) {
    log.write('AppStore', `not available: ${errorText(error)}`);
  }
  return {
    os,
    // A release bundle is built with __DEV__ false; it is the one that reaches users.
    build: __DEV__ ? 'development' : 'release',
    kv,
    credentials,
    dirs,
    http,
    appInfo: createAppInfo(log),
    display: {
      // PORTRAIT takes in the upside-down portrait too, which iOS refuses on every iPhone with a home
      // indicator; PORTRAIT_UP is upright only on both platforms.
      lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
      applyAndroidSystemBars: () => {
        // Android draws edge to edge, so the status bar is already transparent over the pages, which
        // are white or yellow: dark icons. The navigation bar's style names its buttons the same way.
        setStatusBarStyle('dark');
        if (navigationBar === null) {
          log.write('SystemBars', 'the navigation bar module is not in this build');
          return;
        }
        navigationBar
          .setStyle('dark')
          .catch((error: unknown) => log.write('SystemBars', `navigation bar style: ${errorText(error)}`));
      },
    },
    clock: { now: () => Date.now() },
    random: { next: () => Math.random() },
    log,
    wechat: loadNativeWeChat(log, { files, temporaryDirectory: dirs.temporaryDirectory }),
    apple,
    alipay: loadNativeAlipay(log),
    ...(appStore === undefined ? {} : { appStore }),
    // BackHandler.exitApp only finishes the activity, and does nothing on iOS: a build without the
    // app's module still leaves the screen.
    process: { exit: (code) => (AppPlatform === null ? BackHandler.exitApp() : AppPlatform.exitApp(code)) },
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
      // The press's default handling (the activity's back), which BackHandler runs when no handler
      // answers; a no-op on iOS.
      leave: () => BackHandler.exitApp(),
    },
  };
}

/** The public settings from the app config with the secrets the build masked into the bundle. */
export function readBuildSettings(): unknown {
  const publicSettings: unknown = Constants.expoConfig?.extra?.buildSettings;
  if (typeof publicSettings !== 'object' || publicSettings === null) return publicSettings;
  return { ...publicSettings, ...bundledSecrets() };
}
