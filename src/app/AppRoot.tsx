import {
  DefaultTheme,
  NavigationContainer,
  createNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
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
import { startRouting } from './routing';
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

/** Replaces the whole stack, waiting for the navigator when it is not mounted yet. */
function stackReplacer() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  let pending: RouteName | null = null;
  const replace = (route: RouteName) => {
    if (!ref.isReady()) {
      pending = route;
      return;
    }
    ref.reset({ index: 0, routes: [{ name: route }] });
  };
  const onReady = () => {
    if (pending !== null) {
      const route = pending;
      pending = null;
      replace(route);
    }
  };
  return { ref, replace, onReady };
}

export function AppRoot({ services }: { services: AppServices }) {
  const [navigation] = useState(stackReplacer);
  const screenServices = useMemo<ScreenServices>(
    () => ({
      auth: services.authController(),
      capabilities: services.capabilities(),
      overlay: services.overlay,
    }),
    [services],
  );

  useEffect(() => {
    services.identity.toastCallback = services.overlay.showToast;
    const stop = startRouting(services, navigation.replace);
    return () => {
      stop();
      services.identity.toastCallback = undefined;
    };
  }, [services, navigation]);

  return (
    <SafeAreaProvider>
      <ScreenServicesContext.Provider value={screenServices}>
        <View style={styles.root}>
          <NavigationContainer
            ref={navigation.ref}
            theme={theme}
            onReady={navigation.onReady}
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
