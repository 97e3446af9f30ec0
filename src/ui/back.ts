import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef } from 'react';

import type { BackPort } from '../platform';

/** Android's back control, for what ui/ draws over a page; none outside the app (screen tests). */
export const BackContext = createContext<BackPort | null>(null);

/**
 * While mounted, Android back runs `onBack` and goes no further, as long as the screen this is drawn
 * in is the one in front (a page pushed over it takes back first, and the navigator's own handler
 * must not reach a covered dialog). Drawn outside every screen, it is always in front.
 */
export function useBackPress(onBack: () => void): void {
  const back = useContext(BackContext);
  const navigation = useContext(NavigationContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (back === null) return;
    return back.subscribe(() => {
      if (navigation !== undefined && !navigation.isFocused()) return false;
      latest.current();
      return true;
    });
  }, [back, navigation]);
}
