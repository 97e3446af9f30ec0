import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from './a11y';
import { colors, useUnits } from './design';

export const NETWORK_ERROR_TEXT = '网络出了点问题，刷新一下试试~';
export const REFRESH_LABEL = '刷新';

/** The common failure view of the tabs: an empty-state image, the text and a refresh button. */
export function ErrorView({ onRefresh }: { onRefresh: () => void }) {
  const u = useUnits();
  return (
    <View style={styles.page} testID="error-view">
      <Image
        {...DECORATIVE}
        source={require('../../assets/images/ic_empty_state.png')}
        style={{ width: u(160), height: u(120) }}
        resizeMode="contain"
      />
      <Text style={[styles.text, { fontSize: u(14), marginTop: u(16) }]}>{NETWORK_ERROR_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRefresh}
        style={[
          styles.button,
          { marginTop: u(20), paddingHorizontal: u(32), height: u(36), borderRadius: u(18) },
        ]}
      >
        <Text style={[styles.label, { fontSize: u(15) }]}>{REFRESH_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  text: { color: '#707070' },
  button: { backgroundColor: colors.primary, justifyContent: 'center' },
  label: { color: '#FFFFFF', fontWeight: '600' },
});
