import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Platform as RNPlatform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ScreenServicesProvider, type RootStackParamList, type RouteName } from '../screens';
import { ImagePreviewHost, ShareOverlayHost } from '../media';
import { BackContext, OverlayHost, colors } from '../ui';
import { WebServicesProvider } from '../web';
import { ROUTES, ROUTE_NAMES, type RouteEntry } from './routeTable';
import { RootNavigator } from './rootNavigator';
import { attachRoot } from './routing';
import { createScreenServices } from './screenServices';
import type { AppServices } from './services';
import { createWebServices } from './webServices';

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

const Stack = createNativeStackNavigator<RootStackParamList>();

/** One `Stack.Screen` of the route table; a function, so each route's params type its entry. */
function routeScreen<R extends RouteName>(name: R, entry: RouteEntry<R>) {
  return <Stack.Screen key={name} name={name} component={entry.component} options={entry.options} />;
}

/** `launchUrl`: a page to open as soon as the first page after the splash is shown (the preview's `open=`). */
export function AppRoot({ services, launchUrl }: { services: AppServices; launchUrl?: string }) {
  const [navigator] = useState(() => new RootNavigator());
  const webServices = useMemo(() => createWebServices(services, navigator), [services, navigator]);
  const screenServices = useMemo(
    () =>
      createScreenServices(services, navigator, {
        openWebPage: webServices.routes.openWebPage,
        replaceWithWebPage: webServices.routes.replaceWithWebPage,
      }),
    [services, navigator, webServices],
  );

  useEffect(() => {
    let pendingLaunch = launchUrl;
    return attachRoot(services, (route) => {
      navigator.replaceStack(route);
      if (pendingLaunch === undefined) return;
      const url = pendingLaunch;
      pendingLaunch = undefined;
      webServices.routes.openWebPage(url);
    });
  }, [services, navigator, launchUrl, webServices]);

  // React Navigation takes Android back through BackHandler, which does nothing in the web build: the
  // preview's back control is given the same handler, subscribed as the container's is, below the pages'.
  useEffect(
    () => (RNPlatform.OS === 'web' ? services.platform.back.subscribe(navigator.back) : undefined),
    [services, navigator],
  );

  return (
    <SafeAreaProvider>
      <BackContext.Provider value={services.platform.back}>
        <WebServicesProvider services={webServices}>
          <ScreenServicesProvider services={screenServices}>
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
              <ImagePreviewHost viewer={services.imageViewer()} />
              <ShareOverlayHost overlays={services.shareOverlays()} />
              <OverlayHost overlay={services.overlay} dialogs={services.dialogs} />
            </View>
          </ScreenServicesProvider>
        </WebServicesProvider>
      </BackContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.background } });
