import type { WebPageRouteParams } from '../web';

/** The pages of the one stack. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
  QrLogin: { image: string };
  PolicyUpdate: { requestId: string };
  Welcome: { requestId: string };
  UnfinishedAppleOrders: undefined;
  About: undefined;
  Settings: undefined;
  PermissionSettings: undefined;
  Help: undefined;
  DebugOptions: undefined;
  RequestLog: undefined;
  AccountStatusTool: undefined;
  WebPage: WebPageRouteParams;
};

export type RouteName = keyof RootStackParamList;

/** Pushes a native page on top, even when one of the same name is open. */
export type OpenPage = <R extends RouteName>(route: R, params: RootStackParamList[R]) => void;
