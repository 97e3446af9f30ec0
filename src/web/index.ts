export {
  addQueryParameters,
  alphaPath,
  sdkListPageUrl,
  infoCollectPageUrl,
  formEncode,
  parseQuery,
  splitUrl,
  type UrlParts,
} from './url';
export { isTrustedPage, trustPolicy, pageOrigin, parseOrigin, type Origin, type TrustPolicy } from './trust';
export {
  jsStringLiteral,
  callbackScript,
  pageGlobalScripts,
  refreshGlobalScripts,
  lifecycleName,
  lifecycleScripts,
  SDK_READY_SCRIPT,
  TITLE_SCRIPT,
  PAUSE_AUDIO_SCRIPT,
  PAUSE_VIDEO_SCRIPT,
  type AnswerValue,
  type PageGlobals,
} from './scripts';
export {
  BRIDGE_CHANNELS,
  RECORDER_CHANNEL,
  DISPATCHER_CHANNELS,
  EXECUTE_ALL,
  BridgeHandler,
  HandlerDispatcher,
  decodeMessage,
  readMessage,
  type BridgeChannel,
  type ContainerChannel,
  type DirectChannel,
  type DispatcherChannel,
  type BridgeMessage,
  type DispatchOutcome,
} from './bridge';
export {
  directChannel,
  EMPTY_BOARD,
  type BridgeBoard,
  type DirectBinding,
  type DirectMessageFunction,
  type HandlerListFactory,
  type LoadingHooks,
  type PageCallbacks,
  type PageContext,
  type PurchaseSettings,
} from './board';
export {
  WebContainer,
  currentPageHooks,
  LOADING_TEXT,
  APP_BAR_HEIGHT,
  TITLE_REREAD_MS,
  WEB_CONTENT_PROCESS_TERMINATED,
  type AppBarConfig,
  type ContainerInputs,
  type ContainerDeps,
} from './container';
export { WebTokenController, type WebTokenControllerDeps } from './webToken';
export { pageCookies, userTypeOf, nextUniKey, type UserType } from './pageInputs';
export { pageUrlWithToken } from './pageScreen';
export {
  WEB_PAGE_ROUTE,
  DEFAULT_APP_BAR,
  openWebPage,
  replaceWithWebPage,
  useWebPages,
  type NavigationDecider,
  type OpenWebPageOptions,
  type PageNavigator,
  type WebPageOptions,
  type WebPageRouteParams,
  type WebPages,
} from './navigation';
export {
  WebServicesContext,
  WebServicesProvider,
  useWebServices,
  type PageActions,
  type WebServices,
  type WebTokenSource,
} from './WebServices';
export { DadeDuzWebView, type DadeDuzWebViewProps } from './DadeDuzWebView';
export { WebPageScreen, WebPageRoute, type WebPageScreenProps } from './WebPageScreen';
export { accountHandlers } from './accountChannel';
