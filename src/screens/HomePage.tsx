import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui';

// Stands in for the home screen until its tabs are built.
export function HomePage() {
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
