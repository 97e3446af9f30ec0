/** The pages of the one stack. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
};

export type RouteName = keyof RootStackParamList;
