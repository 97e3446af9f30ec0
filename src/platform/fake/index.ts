import type { BuildKind, OS, Platform } from '../ports';
import { FakeAlipay } from './alipay';
import { FakeApple } from './appleSignIn';
import { FakeAppStore } from './appStore';
import { FakeAudioPlayer, FakeAudioRecorder } from './audio';
import { FakeClock, FakeRandom } from './clock';
import { FakeWebCookies } from './cookies';
import { FakeAppInfo } from './device';
import { FakeFiles } from './files';
import { FakeGallery } from './gallery';
import { FakeHttpTransport } from './http';
import { FakeBack, FakeLifecycle } from './lifecycle';
import { FakeLog } from './log';
import { FakePermissions } from './permissions';
import { FakeCredentialStore, FakeKeyValueStore } from './storage';
import { FakeWeChat } from './wechat';
import { FakeWebView } from './webView';

// The platform for tests, one fake per ability: each records what it was asked and can be told to fail.

export { FakeAlipay } from './alipay';
export { FakeApple } from './appleSignIn';
export { FakeAppStore } from './appStore';
export { FakeAudioPlayer, FakeAudioRecorder } from './audio';
export { FakeClock, FakeRandom } from './clock';
export { FakeWebCookies } from './cookies';
export { FakeAppInfo } from './device';
export { FakeFiles } from './files';
export { FakeGallery } from './gallery';
export { FakeHttpTransport, jsonResponse, type FakeHttpHandler } from './http';
export { FakeBack, FakeLifecycle } from './lifecycle';
export { FakeLog } from './log';
export { FakePermissions } from './permissions';
export { FakeCredentialStore, FakeKeyValueStore } from './storage';
export { FakeWeChat } from './wechat';
export { FakeWebView, FakeWebViewInstance } from './webView';

export interface FakePlatform extends Platform {
  readonly kv: FakeKeyValueStore;
  readonly credentials: FakeCredentialStore;
  readonly http: FakeHttpTransport;
  readonly appInfo: FakeAppInfo;
  readonly clock: FakeClock;
  readonly random: FakeRandom;
  readonly log: FakeLog;
  readonly wechat: FakeWeChat;
  readonly apple: FakeApple;
  readonly alipay: FakeAlipay;
  readonly appStore?: FakeAppStore;
  readonly permissions: FakePermissions;
  readonly files: FakeFiles;
  readonly gallery: FakeGallery;
  readonly recorder: FakeAudioRecorder;
  readonly player: FakeAudioPlayer;
  readonly webCookies: FakeWebCookies;
  readonly lifecycle: FakeLifecycle;
  readonly back: FakeBack;
  readonly webView: FakeWebView;
  readonly exits: number[];
  readonly calls: string[];
}

/** A whole platform of fakes. Pass `from` to start a "new launch" over the stores of an earlier one. */
export function createFakePlatform(
  options: { os?: OS; build?: BuildKind; from?: FakePlatform } = {},
): FakePlatform {
  const os = options.os ?? 'ios';
  const calls: string[] = [];
  const exits: number[] = [];
  // Files outlive a launch, as on a phone.
  const files = options.from?.files ?? new FakeFiles();
  return {
    os,
    build: options.build ?? 'development',
    kv: options.from?.kv ?? new FakeKeyValueStore(),
    credentials: options.from?.credentials ?? new FakeCredentialStore(),
    dirs: {
      temporaryDirectory: async () => '/tmp/app',
      documentsDirectory: async () => '/docs/app',
    },
    http: new FakeHttpTransport(),
    appInfo: new FakeAppInfo(os),
    display: {
      lockPortrait: async () => {
        calls.push('lockPortrait');
      },
      applyAndroidSystemBars: () => {
        calls.push('systemBars');
      },
    },
    clock: new FakeClock(),
    random: new FakeRandom(),
    log: new FakeLog(),
    wechat: new FakeWeChat(),
    apple: new FakeApple(),
    alipay: new FakeAlipay(),
    // The store's queue is Apple's, so a new launch sees what the last one left unfinished.
    ...(os === 'ios' ? { appStore: options.from?.appStore ?? new FakeAppStore() } : {}),
    process: { exit: (code) => exits.push(code) },
    permissions: new FakePermissions(),
    files,
    // Saved images stay in the gallery after the app is gone.
    gallery: options.from?.gallery ?? new FakeGallery(),
    recorder: new FakeAudioRecorder(files),
    player: new FakeAudioPlayer(),
    webCookies: new FakeWebCookies(),
    lifecycle: new FakeLifecycle(),
    back: new FakeBack(),
    webView: new FakeWebView(),
    exits,
    calls,
  };
}
