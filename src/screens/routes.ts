/** The pages of the one stack. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
  QrLogin: { image: string };
  PolicyUpdate: { requestId: string };
  WebPage: { pageId: string };
};

export type RouteName = keyof RootStackParamList;
