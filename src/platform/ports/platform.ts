import type { AlipayPort } from './alipay';
import type { AppleSignInPort } from './appleSignIn';
import type { InAppPurchasePort } from './appStore';
import type { AudioPlayerPort, AudioRecorderPort } from './audio';
import type { ClockPort, RandomPort } from './clock';
import type { WebCookieStorePort } from './cookies';
import type { AppInfoPort, BuildKind, DisplayPort, OS, ProcessPort } from './device';
import type { DirectoriesPort, FilesPort } from './files';
import type { GalleryPort } from './gallery';
import type { HttpTransportPort } from './http';
import type { BackPort, LifecyclePort } from './lifecycle';
import type { DevLogPort } from './log';
import type { PermissionsPort } from './permissions';
import type { CredentialStorePort, KeyValueStorePort } from './storage';
import type { WebViewPort } from './webView';
import type { WeChatPort } from './wechat';

/** Every platform ability together: what an adapter set builds and what the app is started with. */
export interface Platform {
  readonly os: OS;
  readonly build: BuildKind;
  readonly kv: KeyValueStorePort;
  readonly credentials: CredentialStorePort;
  readonly dirs: DirectoriesPort;
  readonly http: HttpTransportPort;
  readonly appInfo: AppInfoPort;
  readonly display: DisplayPort;
  readonly clock: ClockPort;
  readonly random: RandomPort;
  readonly log: DevLogPort;
  readonly wechat: WeChatPort;
  readonly apple: AppleSignInPort;
  readonly alipay: AlipayPort;
  /** Apple's store; absent where it does not exist (Android). */
  readonly appStore?: InAppPurchasePort;
  readonly process: ProcessPort;
  readonly permissions: PermissionsPort;
  readonly files: FilesPort;
  readonly gallery: GalleryPort;
  readonly recorder: AudioRecorderPort;
  readonly player: AudioPlayerPort;
  readonly webCookies: WebCookieStorePort;
  readonly lifecycle: LifecyclePort;
  readonly back: BackPort;
  readonly webView: WebViewPort;
}
