import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

export const LOAD_FAILED_TEXT = '网络出了点问题，刷新一下试试~';
export const RELOAD_TEXT = '刷新';

/**
 * Covers a page whose load failed, in place of the web view library's own error page; it looks like
 * the app's own error view (ui/ErrorView, a floor above this one): the same picture, text and button.
 */
export function LoadFailedView({ onReload }: { onReload: () => void }) {
  return (
    <View style={styles.cover} testID="web-load-failed">
      <Image
        source={require('../../assets/images/ic_empty_state.png')}
        style={styles.picture}
        resizeMode="contain"
        testID="web-load-failed-picture"
      />
      <Text style={styles.message}>{LOAD_FAILED_TEXT}</Text>
      <Pressable accessibilityRole="button" onPress={onReload} style={styles.button}>
        <Text style={styles.buttonText}>{RELOAD_TEXT}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 32,
  },
  // ic_empty_state.png is 480 x 360.
  picture: { width: 160, height: 120, marginBottom: 16 },
  message: { fontSize: 15, color: '#222222', textAlign: 'center' },
  button: {
    marginTop: 20,
    paddingHorizontal: 28,
    paddingVertical: 9,
    borderRadius: 18,
    backgroundColor: '#003BD4',
  },
  buttonText: { fontSize: 15, color: '#FFFFFF' },
});
