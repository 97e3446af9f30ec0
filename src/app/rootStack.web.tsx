import {
  createNavigatorFactory,
  NavigationProvider,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  createNativeStackNavigator,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../screens';

// The browser's root stack. The stack package's web view draws each page through its header package,
// whose header, back button and screen background are animated components: they bring the whole of
// react-native-web's Animated and its lists (about 130 modules) into the first bundle, and the app shows
// none of them (every page draws its own title bar through `header`). This view draws what that one
// does for the options the route table uses: each page of the stack filling the root, the top one
// shown; `header` above the page when `headerShown`; the theme's background behind it. Transitions
// were never animated on the web.

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  NativeStackNavigationProp<ParamListBase>
> &
  StackRouterOptions;

function WebStackNavigator({
  id,
  initialRouteName,
  children,
  screenListeners,
  screenOptions,
  layout,
}: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, { id, initialRouteName, children, screenListeners, screenOptions, layout });
  const { colors } = useTheme();
  return (
    <NavigationContent>
      <View style={styles.container}>
        {state.routes.map((route, index) => {
          const descriptor = descriptors[route.key]!;
          const { options, navigation, render } = descriptor;
          const focused = index === state.index;
          const header =
            options.headerShown !== false && options.header
              ? options.header({ options, route, navigation, back: undefined })
              : null;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: colors.background, display: focused ? 'flex' : 'none' },
              ]}
            >
              {header !== null ? (
                <NavigationProvider route={route} navigation={navigation}>
                  <View style={styles.header}>{header}</View>
                </NavigationProvider>
              ) : null}
              <View style={styles.content}>{render()}</View>
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

export type RootStack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

export function createRootStack(): RootStack {
  return createNavigatorFactory(WebStackNavigator)() as unknown as RootStack;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  header: { zIndex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
