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
  WebPage: WebPageRouteParams;
};

export type RouteName = keyof RootStackParamList;
