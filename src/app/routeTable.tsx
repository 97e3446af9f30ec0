import type { RouteConfigComponent, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  ABOUT_TITLE,
  ACCOUNT_TOOL_TITLE,
  AboutPage,
  AccountStatusToolPage,
  DEBUG_OPTIONS_TITLE,
  DebugOptionsPage,
  HELP_TITLE,
  HelpPage,
  HomeRoute,
  LoginPage,
  PERMISSIONS_TITLE,
  PermissionsPage,
  PolicyUpdatePage,
  QrLoginPage,
  REQUEST_LOG_TITLE,
  RequestLogPage,
  SETTINGS_TITLE,
  SettingsPage,
  SplashPage,
  UNFINISHED_ORDERS_TITLE,
  UnfinishedAppleOrdersPage,
  WelcomePage,
  type RootStackParamList,
  type RouteName,
} from '../screens';
import { TitleBar, colors } from '../ui';
import { WebPageRoute } from '../web';

/** One page of the root stack: what it draws and how the stack shows it. */
export interface RouteEntry<R extends RouteName> {
  readonly component: NonNullable<RouteConfigComponent<RootStackParamList, R>['component']>;
  readonly options?:
    | NativeStackNavigationOptions
    | ((props: { route: RouteProp<RootStackParamList, R> }) => NativeStackNavigationOptions);
}

/** Every route of `RootStackParamList`, each once: a route left out or not in the list does not compile. */
export type RouteTable = { readonly [R in RouteName]: RouteEntry<R> };

/** The native pages' title bar: the same bar as the web pages', below the status bar. */
function PageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: colors.background }}>
      <TitleBar title={title} onBack={onBack} />
    </View>
  );
}

const withTitleBar = (title: string): NativeStackNavigationOptions => ({
  headerShown: true,
  title,
  header: ({ navigation }: { navigation: { goBack(): void } }) => (
    <PageHeader title={title} onBack={() => navigation.goBack()} />
  ),
});

/** The root stack's pages; the stack opens on "Splash". */
export const ROUTES: RouteTable = {
  Splash: { component: SplashPage },
  Login: { component: LoginPage },
  Home: { component: HomeRoute },
  Welcome: { component: WelcomePage, options: { gestureEnabled: false } },
  QrLogin: { component: QrLoginPage, options: withTitleBar('扫码登录') },
  PolicyUpdate: { component: PolicyUpdatePage, options: { gestureEnabled: false } },
  UnfinishedAppleOrders: {
    component: UnfinishedAppleOrdersPage,
    options: withTitleBar(UNFINISHED_ORDERS_TITLE),
  },
  DebugOptions: { component: DebugOptionsPage, options: withTitleBar(DEBUG_OPTIONS_TITLE) },
  RequestLog: { component: RequestLogPage, options: withTitleBar(REQUEST_LOG_TITLE) },
  AccountStatusTool: { component: AccountStatusToolPage, options: withTitleBar(ACCOUNT_TOOL_TITLE) },
  About: { component: AboutPage, options: withTitleBar(ABOUT_TITLE) },
  Settings: { component: SettingsPage, options: withTitleBar(SETTINGS_TITLE) },
  PermissionSettings: { component: PermissionsPage, options: withTitleBar(PERMISSIONS_TITLE) },
  Help: { component: HelpPage, options: withTitleBar(HELP_TITLE) },
  WebPage: {
    component: WebPageRoute,
    // A page whose opener refused back is not swiped away either.
    options: ({ route }) => ({ gestureEnabled: route.params.isSystemBackDisabled !== true }),
  },
};

/** The table's routes, in its order. */
export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];
