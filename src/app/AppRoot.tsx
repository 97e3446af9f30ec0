import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Platform as RNPlatform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RouteName } from '../screens';
import { SignInServicesContext } from '../screens/signInServices';
import { BackContext } from '../ui/back';
import { colors } from '../ui/design';
import { ErrorView } from '../ui/ErrorView';
import { OverlayHost } from '../ui/OverlayHost';
import { lazy } from '../platform';
import { PolicyUpdatePages, policyPageStack } from './policyPages';
import { AreaSlotContext, ROUTES, ROUTE_NAMES, type AreaSlot, type RouteEntry } from './routeTable';
import { RootNavigator } from './rootNavigator';
import { createRootStack } from './rootStack';
import { attachRoot } from './routing';
import { initialSafeAreaMetrics } from './safeAreaMetrics';
import type { AppServices } from './services';
import { createSignInServices } from './signInArea';
import type { SignedInArea, WebOpeners } from './signedInArea';

export const APP_TITLE = '乐词舟听力';

/** The system's own font first, then the CJK faces each platform ships. */
const WEB_FONT_STACK =
  '-apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Source Han Sans SC", "WenQuanYi Zen Hei", sans-serif';

const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    text: colors.text,
  },
  fonts:
    RNPlatform.OS === 'web'
      ? {
          ...DefaultTheme.fonts,
          regular: { fontFamily: WEB_FONT_STACK, fontWeight: '400' },
        }
      : DefaultTheme.fonts,
};

const Stack = createRootStack();

/** One `Stack.Screen` of the route table; a function, so each route's params type its entry. */
function routeScreen<R extends RouteName>(name: R, entry: RouteEntry<R>) {
  return <Stack.Screen key={name} name={name} component={entry.component} options={entry.options} />;
}

/** `launchUrl`: a page to open as soon as the first page after the splash is shown (the preview's `open=`). */
export function AppRoot({ services, launchUrl }: { services: AppServices; launchUrl?: string }) {
  const [navigator] = useState(() => new RootNavigator());
  const [safeArea] = useState(initialSafeAreaMetrics);
  const loader = services.signedIn;
  const subscribe = useCallback((listener: () => void) => loader.subscribe(listener), [loader]);
  const state = useSyncExternalStore(subscribe, () => loader.state);
  // Whether a step waits for the area (the routing to home): then a failure shows in place of the splash.
  const wanted = useSyncExternalStore(subscribe, () => loader.wanted);
  // The signed-in area over this root: made once, when its code has come.
  const [root] = useState(() => {
    const policyPages = new PolicyUpdatePages(policyPageStack(navigator));
    const area = lazy(() => loader.loaded.createArea(services, navigator, policyPages));
    // The web container is the area's: the login page's links open once its code is here.
    const web: WebOpeners = {
      openWebPage: (url, options) => loader.whenLoaded(() => area().openWebPage(url, options)),
      replaceWithWebPage: (url, options) => loader.whenLoaded(() => area().replaceWithWebPage(url, options)),
    };
    return { area, web, signIn: createSignInServices(services, navigator, web, policyPages) };
  });
  const load = useCallback(() => void loader.load().catch(() => {}), [loader]);
  const area: SignedInArea | null = state === 'ready' ? root.area() : null;
  const slot = useMemo((): AreaSlot => ({ area, state, load }), [area, state, load]);

  // Once the root (the splash) is shown: a signed-in user's home needs the area, so its code is fetched
  // at once; the login path does not wait for it.
  useEffect(load, [load]);

  useEffect(() => {
    let pendingLaunch = launchUrl;
    return attachRoot(services, (route) => {
      navigator.replaceStack(route);
      if (pendingLaunch === undefined) return;
      const url = pendingLaunch;
      pendingLaunch = undefined;
      root.web.openWebPage(url);
    });
  }, [services, navigator, launchUrl, root]);

  // React Navigation takes Android back through BackHandler, which does nothing in the web build: the
  // preview's back control is given the same handler, subscribed as the container's is, below the pages'.
  useEffect(
    () => (RNPlatform.OS === 'web' ? services.platform.back.subscribe(navigator.back) : undefined),
    [services, navigator],
  );

  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <BackContext.Provider value={services.platform.back}>
        <SignInServicesContext.Provider value={root.signIn}>
          <AreaSlotContext.Provider value={slot}>
            <View style={styles.root}>
              {/* The container ref is made once outside render and only handed over here. */}
              <NavigationContainer
                // eslint-disable-next-line react-hooks/refs
                ref={navigator.container}
                theme={theme}
                // eslint-disable-next-line react-hooks/refs
                onReady={navigator.onReady}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <Stack.Navigator
                  initialRouteName="Splash"
                  screenOptions={{ headerShown: false, animation: 'fade' }}
                >
                  {ROUTE_NAMES.map(<R extends RouteName>(name: R) => routeScreen(name, ROUTES[name]))}
                </Stack.Navigator>
              </NavigationContainer>
              {area !== null ? <area.Overlays /> : null}
              {state === 'failed' && wanted ? (
                <View style={StyleSheet.absoluteFill}>
                  <ErrorView onRefresh={load} />
                </View>
              ) : null}
              <OverlayHost overlay={services.overlay} dialogs={services.dialogs} />
            </View>
          </AreaSlotContext.Provider>
        </SignInServicesContext.Provider>
      </BackContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.background } });
