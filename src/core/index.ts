export { AppBroadCastEvent, AppEventBus, Listeners } from './events';
export { Controller } from './controller';
export { Log, errorText, redactUrl } from './log';
export {
  SettingsStore,
  SavedStringList,
  cookieJarStorage,
  type SettingItem,
  type CookieJarStorage,
} from './settingsStore';
export { Keys, CREDENTIAL_KEYS } from './keys';
export { parseBuildSettings, type BuildSettings } from './buildSettings';
export { Environment, APP_KEY } from './environment';
export { AppIdentity } from './identity';
export { WeChatRegistrar } from './wechatRegistration';
export { OverlayService, type LoadingHooks } from './overlay';
export { DialogService, type DialogChoice, type DialogRequest } from './dialogs';
export { isJsonObject } from './json';
export { Store, type Observable, type Listener } from './store';
