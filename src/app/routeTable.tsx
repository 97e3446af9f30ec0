import type { RouteConfigComponent, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, type ComponentType } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// The pages' own files, not the screens' index: the index brings every page, and this table is part of
// the first bundle, which holds only the splash and login path.
import type { RootStackParamList, RouteName } from '../screens';
import { LoginPage } from '../screens/LoginPage';
import { QrLoginPage } from '../screens/QrLoginPage';
import { SplashPage, SplashView } from '../screens/SplashPage';
import { ACCOUNT_TOOL_TITLE, DEBUG_OPTIONS_TITLE, REQUEST_LOG_TITLE } from '../screens/debug/debugLogic';
import { ABOUT_TITLE, HELP_TITLE, PERMISSIONS_TITLE, SETTINGS_TITLE } from '../screens/me/meLogic';
import { UNFINISHED_ORDERS_TITLE } from '../screens/unfinishedOrdersServices';
import { ErrorView } from '../ui/ErrorView';
import { TitleBar } from '../ui/TitleBar';
import { colors } from '../ui/design';
import type { AreaState } from './signedInLoader';
import type { AreaRouteName, SignedInArea } from './signedInArea';

/** One page of the root stack: what it draws and how the stack shows it. */
export interface RouteEntry<R extends RouteName> {
  readonly component: NonNullable<RouteConfigComponent<RootStackParamList, R>['component']>;
  readonly options?:
    | NativeStackNavigationOptions
    | ((props: { route: RouteProp<RootStackParamList, R> }) => NativeStackNavigationOptions);
}

/** Every route of `RootStackParamList`, each once: a route left out or not in the list does not compile. */
export type RouteTable = { readonly [R in RouteName]: RouteEntry<R> };

/** The signed-in area as the root holds it: the area once its code is here, else where its load stands. */
export interface AreaSlot {
  readonly area: SignedInArea | null;
  readonly state: AreaState;
  /** Asks for the code again (after a failure). */
  readonly load: () => void;
}

export const AreaSlotContext = createContext<AreaSlot>({
  area: null,
  state: 'idle',
  load: () => {},
});

/**
 * A route of the signed-in area: its page once the area's code is here, the splash while it is on its
 * way, and the failure view with its refresh when it could not be loaded.
 */
function areaPage<R extends AreaRouteName>(name: R) {
  function AreaPage(props: NativeStackScreenProps<RootStackParamList, R>) {
    const { area, state, load } = useContext(AreaSlotContext);
    useEffect(() => {
      if (state === 'idle') load();
    }, [state, load]);
    if (area !== null) {
      const Page: ComponentType<NativeStackScreenProps<RootStackParamList, R>> = area.routes[name];
      return (
        <area.Providers>
          <Page {...props} />
        </area.Providers>
      );
    }
    if (state === 'failed') return <ErrorView onRefresh={load} />;
    return <SplashView />;
  }
  AreaPage.displayName = `AreaPage(${name})`;
  return AreaPage;
}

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
  Home: { component: areaPage('Home') },
  Welcome: { component: areaPage('Welcome'), options: { gestureEnabled: false } },
  QrLogin: { component: QrLoginPage, options: withTitleBar('扫码登录') },
  PolicyUpdate: { component: areaPage('PolicyUpdate'), options: { gestureEnabled: false } },
  UnfinishedAppleOrders: {
    component: areaPage('UnfinishedAppleOrders'),
    options: withTitleBar(UNFINISHED_ORDERS_TITLE),
  },
  DebugOptions: { component: areaPage('DebugOptions'), options: withTitleBar(DEBUG_OPTIONS_TITLE) },
  RequestLog: { component: areaPage('RequestLog'), options: withTitleBar(REQUEST_LOG_TITLE) },
  AccountStatusTool: {
    component: areaPage('AccountStatusTool'),
    options: withTitleBar(ACCOUNT_TOOL_TITLE),
  },
  About: { component: areaPage('About'), options: withTitleBar(ABOUT_TITLE) },
  Settings: { component: areaPage('Settings'), options: withTitleBar(SETTINGS_TITLE) },
  PermissionSettings: { component: areaPage('PermissionSettings'), options: withTitleBar(PERMISSIONS_TITLE) },
  Help: { component: areaPage('Help'), options: withTitleBar(HELP_TITLE) },
  WebPage: {
    component: areaPage('WebPage'),
    // A page whose opener refused back is not swiped away either.
    options: ({ route }) => ({ gestureEnabled: route.params.isSystemBackDisabled !== true }),
  },
};

/** The table's routes, in its order. */
export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];
