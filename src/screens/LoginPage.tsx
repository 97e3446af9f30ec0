import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui';

// Stands in for the sign-in page until its flows are built.
export function LoginPage() {
  return (
    <View style={styles.page} testID="login-page">
      <Text style={styles.title}>登录</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, color: colors.text, fontWeight: 'bold' },
});
