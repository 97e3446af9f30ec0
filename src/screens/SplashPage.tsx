import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { DECORATIVE, colors, useUnits } from '../ui';
import { useSignInServices } from './signInServices';

export function SplashPage() {
  const { auth } = useSignInServices();

  useEffect(() => {
    // After the first frame has been drawn; the routing rule moves the user on.
    const frame = requestAnimationFrame(() => {
      void auth.add({ type: 'RestoreSession' });
    });
    return () => cancelAnimationFrame(frame);
  }, [auth]);

  return <SplashView />;
}

/** What the splash draws; also shown while the signed-in pages' code is on its way. */
export function SplashView() {
  const u = useUnits();
  return (
    <View style={styles.page} testID="splash-page">
      <Image
        {...DECORATIVE}
        source={require('../../assets/images/splash_icon.png')}
        style={{ position: 'absolute', top: u(243), width: u(108), height: u(69) }}
        accessibilityIgnoresInvertColors
      />
      <Image
        source={require('../../assets/images/splash_wordmark.png')}
        style={{ position: 'absolute', bottom: u(48), width: u(130), height: u(17) }}
        accessibilityRole="image"
        accessibilityLabel="乐词舟听力"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.splash, alignItems: 'center' },
});
