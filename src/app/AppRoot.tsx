import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Platform as RNPlatform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  HomePage,
  LoginPage,
  ScreenServicesContext,
  SplashPage,
  type RootStackParamList,
  type RouteName,
  type ScreenServices,
} from '../screens';
import { OverlayHost, colors } from '../ui';
import { attachRoot } from './routing';
import type { AppServices } from './services';

export const APP_TITLE = '乐词舟听力';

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
          regular: { fontFamily: 'SourceHanSans, "Noto Sans CJK SC", sans-serif', fontWeight: '400' },
        }
      : DefaultTheme.fonts,
};

const Stack = createNativeStackNavigator<RootStackParamList>();

export function AppRoot({ services }: { services: AppServices }) {
  const navigationRef = useNavigationContainerRef<RootStackParamList>();
  // A replacement asked for before the navigator is mounted waits for it.
  const pendingRoute = useRef<RouteName | null>(null);
  const replaceStack = useCallback(
    (route: RouteName) => {
      if (!navigationRef.isReady()) {
        pendingRoute.current = route;
        return;
      }
      navigationRef.reset({ index: 0, routes: [{ name: route }] });
    },
    [navigationRef],
  );
  const onReady = useCallback(() => {
    const route = pendingRoute.current;
    pendingRoute.current = null;
    if (route !== null) replaceStack(route);
  }, [replaceStack]);
  const screenServices = useMemo<ScreenServices>(
    () => ({
      auth: services.authController(),
      capabilities: services.capabilities(),
      overlay: services.overlay,
    }),
    [services],
  );

  useEffect(() => {
    return attachRoot(services, replaceStack);
  }, [services, replaceStack]);

  return (
    <SafeAreaProvider>
      <ScreenServicesContext.Provider value={screenServices}>
        <View style={styles.root}>
          <NavigationContainer
            ref={navigationRef}
            theme={theme}
            onReady={onReady}
            documentTitle={{ formatter: () => APP_TITLE }}
          >
            <Stack.Navigator
              initialRouteName="Splash"
              screenOptions={{ headerShown: false, animation: 'fade' }}
            >
              <Stack.Screen name="Splash" component={SplashPage} />
              <Stack.Screen name="Login" component={LoginPage} />
              <Stack.Screen name="Home" component={HomePage} />
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost overlay={services.overlay} />
        </View>
      </ScreenServicesContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.background } });
