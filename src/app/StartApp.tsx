import { useLayoutEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '../core';
import type { Platform } from '../platform';
import { SplashView } from '../screens/SplashPage';
import { AppRoot } from './AppRoot';
import { startUp } from './main';
import type { AppServices, SignedInCode } from './services';

/**
 * Runs the start-up sequence, then shows the root; a start-up failure shows why instead. The splash is
 * drawn from the first commit on, while the sequence runs: it needs none of its services.
 */
export function StartApp({
  platform,
  settings,
  launchOptions,
  signedInCode,
}: {
  platform: () => Platform;
  settings: () => unknown;
  launchOptions?: () => { open?: string };
  /** Where the signed-in area's code comes from; the app's own chunk unless a test says otherwise. */
  signedInCode?: () => Promise<SignedInCode>;
}) {
  const [services, setServices] = useState<AppServices | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // A layout effect: the sequence starts in the first commit's task, not in a task of its own after it.
  useLayoutEffect(() => {
    let live = true;
    let made: AppServices | undefined;
    (async () => {
      try {
        made = await startUp(platform(), settings(), signedInCode);
        if (live) setServices(made);
        else made.dispose();
      } catch (error) {
        console.error(error);
        if (live) setFailure(errorText(error));
      }
    })();
    return () => {
      live = false;
      made?.dispose();
    };
  }, [platform, settings, signedInCode]);

  if (services) return <AppRoot services={services} launchUrl={launchOptions?.().open} />;
  if (failure === null) return <SplashView />;
  return (
    <View style={styles.failure}>
      <Text style={styles.text}>启动失败</Text>
      <Text style={styles.detail}>{failure}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, color: '#222222', marginBottom: 12 },
  detail: { fontSize: 13, color: '#666666', textAlign: 'center' },
});
