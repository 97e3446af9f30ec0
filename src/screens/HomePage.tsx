import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthStatus } from '../account';
import { colors } from '../ui';
import { useScreenServices } from './ScreenServices';

// Stands in for the home screen until its tabs are built; it already runs the policy update on entry.
export function HomePage() {
  const { auth, runPolicyUpdate, checkUnfinishedOrders } = useScreenServices();

  useEffect(() => {
    if (auth.state.status !== AuthStatus.weChatAuthenticated) return;
    // The update flow belongs to this screen: it ends, and closes its page, when the screen goes.
    const entry = new AbortController();
    void runPolicyUpdate(entry.signal).then(() =>
      entry.signal.aborted ? undefined : checkUnfinishedOrders(),
    );
    return () => entry.abort();
  }, [auth, runPolicyUpdate, checkUnfinishedOrders]);

  return (
    <View style={styles.page} testID="home-page">
      <Text style={styles.title}>首页</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, color: colors.text, fontWeight: 'bold' },
});
