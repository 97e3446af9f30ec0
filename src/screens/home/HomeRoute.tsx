import { useCallback } from 'react';

import { HomePage } from './HomePage';

/** The app's "Home" screen: the home page with the app's tabs. */
export function HomeRoute({ navigation }: { navigation: { isFocused(): boolean } }) {
  const isFocused = useCallback(() => navigation.isFocused(), [navigation]);
  return <HomePage isFocused={isFocused} />;
}
