export { AppBroadCastEvent, AppEventBus, Listeners, type AppEventListener } from './events';
export { Controller } from './controller';
export { Log, errorText, redactUrl } from './log';
export {
  SettingsStore,
  SavedStringList,
  SettingsError,
  settingItem,
  cookieJarStorage,
  NOT_SUPPORTED_TYPE,
  COMMA_NOT_ALLOWED,
  type SettingItem,
  type SettingValue,
  type CookieJarStorage,
} from './settingsStore';
export { Keys, CREDENTIAL_KEYS } from './keys';
export { parseBuildSettings, BuildSettingsError, SECRET_SETTINGS, type BuildSettings } from './buildSettings';
export { Environment, APP_KEY } from './environment';
export { AppIdentity, seededRandom } from './identity';
export { WeChatRegistrar } from './wechatRegistration';
export { OverlayService, TOAST_MS, type LoadingHooks, type OverlayState } from './overlay';
export { DialogService, type DialogChoice, type DialogRequest, type ShownDialog } from './dialogs';
export { isJsonObject } from './json';
export { Store, type Observable, type Listener } from './store';
