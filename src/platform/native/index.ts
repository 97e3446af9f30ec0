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
  FilesPort,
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
import { lazy, withGetters } from '../lazy';
import { loadNativeAlipay } from './alipay';
import type * as AudioAdapter from './audio';
import type * as FilesAdapter from './files';
import type * as GalleryAdapter from './gallery';
import type * as PermissionsAdapter from './permissions';
import { bundledSecrets } from './buildSecrets';
import type * as CookiesAdapter from './cookies';
import { loadAppStore } from './loadAppStore';
import { REQUEST_TIMEOUT_MS, requestWithin } from './requestTimeout';
import { loadNativeWeChat } from './wechat';
import type * as WebViewAdapter from './webView';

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

// The adapters of the libraries only the signed-in pages use (the web view, the cookie store, audio, the
// gallery, files and the permissions they ask for) are required at their first use: a module imported
// at the top of this file is evaluated before the splash is drawn, with its library's modules.
/* eslint-disable @typescript-eslint/no-require-imports -- each require is the deferral itself */
const filesAdapter = () => require('./files') as typeof FilesAdapter;
const audioAdapter = () => require('./audio') as typeof AudioAdapter;
const galleryAdapter = () => require('./gallery') as typeof GalleryAdapter;
const permissionsAdapter = () => require('./permissions') as typeof PermissionsAdapter;
const cookiesAdapter = () => require('./cookies') as typeof CookiesAdapter;
const webViewAdapter = () => require('./webView') as typeof WebViewAdapter;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The members whose adapters load at their first use. */
type OnFirstUse = 'permissions' | 'gallery' | 'recorder' | 'player' | 'webCookies' | 'webView';

/** The files port, whose adapter (and expo-file-system, the sharing and intent libraries) loads at the first call. */
function filesOnFirstUse(): FilesPort {
  const files = lazy(() => filesAdapter().createNativeFiles(os));
  return {
    externalStorageDirectory: () => files().externalStorageDirectory(),
    applicationSupportDirectory: () => files().applicationSupportDirectory(),
    exists: (path) => files().exists(path),
    readBase64: (path) => files().readBase64(path),
    writeBase64: (path, data) => files().writeBase64(path, data),
    delete: (path) => files().delete(path),
    makeDirectory: (path) => files().makeDirectory(path),
    move: (from, to) => files().move(from, to),
    download: (url, path, onProgress, signal) => files().download(url, path, onProgress, signal),
    upload: (url, path, headers) => files().upload(url, path, headers),
    fetchBase64: (url) => files().fetchBase64(url),
    open: (path) => files().open(path),
  };
}

export function createPlatform(): Platform {
  // The developer console only exists in development builds; a release build would still format and
  // pass every line to the system log, once or twice per bridge message.
  const log: DevLogPort = {
    write: (tag, message) => {
      if (__DEV__) console.log(`[${tag}] ${message}`);
    },
  };
  const files = filesOnFirstUse();
  const audio = lazy(() => audioAdapter().createNativeAudio(os, files));
  const gallery = lazy(() => galleryAdapter().createNativeGallery({ files, dirs, log, now: Date.now }));
  const webView = lazy(() => webViewAdapter().createNativeWebView(log));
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
  const platform: Omit<Platform, OnFirstUse> = {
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
    files,
    lifecycle,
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
  return withGetters(platform, {
    permissions: () => permissionsAdapter().nativePermissions,
    gallery,
    recorder: () => audio().recorder,
    player: () => audio().player,
    webCookies: () => cookiesAdapter().nativeWebCookies,
    webView,
  }) satisfies Platform;
}

/** The public settings from the app config with the secrets the build masked into the bundle. */
export function readBuildSettings(): unknown {
  const publicSettings: unknown = Constants.expoConfig?.extra?.buildSettings;
  if (typeof publicSettings !== 'object' || publicSettings === null) return publicSettings;
  return { ...publicSettings, ...bundledSecrets() };
}
