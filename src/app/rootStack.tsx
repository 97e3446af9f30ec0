import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../screens';

// The root stack of the pages: the phones' own stack views (rootStack.web.tsx is the browser's).

export type RootStack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

export function createRootStack(): RootStack {
  return createNativeStackNavigator<RootStackParamList>();
}
