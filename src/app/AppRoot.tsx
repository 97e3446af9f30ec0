import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Platform as RNPlatform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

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
  ScreenServicesContext,
  SettingsPage,
  SplashPage,
  UNFINISHED_ORDERS_TITLE,
  UnfinishedAppleOrdersPage,
  WelcomePage,
  type RootStackParamList,
} from '../screens';
import { ImagePreviewHost, ShareOverlayHost } from '../media';
import { BackContext, OverlayHost, TitleBar, colors } from '../ui';
import { WebPageRoute, WebServicesProvider } from '../web';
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

/** The native pages' title bar: the same bar as the web pages', below the status bar. */
function PageHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top, backgroundColor: colors.background }}>
      <TitleBar title={title} onBack={onBack} />
    </View>
  );
}

const withTitleBar = (title: string) => ({
  headerShown: true,
  title,
  header: ({ navigation }: { navigation: { goBack(): void } }) => (
    <PageHeader title={title} onBack={() => navigation.goBack()} />
  ),
});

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
          <ScreenServicesContext.Provider value={screenServices}>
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
                  <Stack.Screen name="Splash" component={SplashPage} />
                  <Stack.Screen name="Login" component={LoginPage} />
                  <Stack.Screen name="Home" component={HomeRoute} />
                  <Stack.Screen name="Welcome" component={WelcomePage} options={{ gestureEnabled: false }} />
                  <Stack.Screen name="QrLogin" component={QrLoginPage} options={withTitleBar('扫码登录')} />
                  <Stack.Screen
                    name="PolicyUpdate"
                    component={PolicyUpdatePage}
                    options={{ gestureEnabled: false }}
                  />
                  <Stack.Screen
                    name="UnfinishedAppleOrders"
                    component={UnfinishedAppleOrdersPage}
                    options={withTitleBar(UNFINISHED_ORDERS_TITLE)}
                  />
                  <Stack.Screen
                    name="DebugOptions"
                    component={DebugOptionsPage}
                    options={withTitleBar(DEBUG_OPTIONS_TITLE)}
                  />
                  <Stack.Screen
                    name="RequestLog"
                    component={RequestLogPage}
                    options={withTitleBar(REQUEST_LOG_TITLE)}
                  />
                  <Stack.Screen
                    name="AccountStatusTool"
                    component={AccountStatusToolPage}
                    options={withTitleBar(ACCOUNT_TOOL_TITLE)}
                  />
                  <Stack.Screen name="About" component={AboutPage} options={withTitleBar(ABOUT_TITLE)} />
                  <Stack.Screen
                    name="Settings"
                    component={SettingsPage}
                    options={withTitleBar(SETTINGS_TITLE)}
                  />
                  <Stack.Screen
                    name="PermissionSettings"
                    component={PermissionsPage}
                    options={withTitleBar(PERMISSIONS_TITLE)}
                  />
                  <Stack.Screen name="Help" component={HelpPage} options={withTitleBar(HELP_TITLE)} />
                  <Stack.Screen
                    name="WebPage"
                    component={WebPageRoute}
                    // A page whose opener refused back is not swiped away either.
                    options={({ route }) => ({ gestureEnabled: route.params.isSystemBackDisabled !== true })}
                  />
                </Stack.Navigator>
              </NavigationContainer>
              <ImagePreviewHost viewer={services.imageViewer()} />
              <ShareOverlayHost overlays={services.shareOverlays()} />
              <OverlayHost overlay={services.overlay} dialogs={services.dialogs} />
            </View>
          </ScreenServicesContext.Provider>
        </WebServicesProvider>
      </BackContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.background } });
