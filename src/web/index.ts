// What other folders use of the web container and the bridge.
export { CHANNEL_TABLE, CHANNEL_NAMES, type BridgeChannel, type ChannelRules } from './bridge/channels';
export {
  ALL_TYPES,
  defineHandler,
  callbackAnswer,
  pageCallAnswer,
  type BridgeHandler,
  type PageAnswer,
  type PageContext,
  type PurchaseSettings,
} from './bridge/handler';
export { BridgeRouter, type BridgeBoard, type SenderPage } from './bridge/router';
export type { AppBarConfig } from './page/container';
export { NO_TRUST, trustPolicy } from './trust';
export { jsStringLiteral } from './scripts';
export { WebTokenController } from './webToken';
export { uniKeyMaker } from './page/pageInputs';
export { ServicePages } from './servicePages';
export { addQueryParameters, infoCollectPageUrl, sdkListPageUrl } from './url';
export {
  WebPageRoutes,
  type NavigationDecider,
  type OpenWebPageOptions,
  type PageNavigator,
  type WebPageOptions,
  type WebPageRouteParams,
} from './page/webPageRoutes';
export { WebServicesProvider, type WebServices } from './WebServices';
export { WebPageScreen, WebPageRoute } from './page/WebPageScreen';
export { accountHandlers } from './accountChannel';
export {
  NEW_USER_MALL_TAG,
  appControlHandlers,
  navigatorHandlers,
  schemeHandlers,
} from './navigationChannels';
