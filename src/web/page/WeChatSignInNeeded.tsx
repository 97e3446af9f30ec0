import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, useUnits } from '../../ui';

export const WECHAT_SIGN_IN_NEEDED_TEXT = '课程需要使用微信登录后查看';

/** In place of a page that needs the web token, for a user whose sign-in can never get one. */
export function WeChatSignInNeeded() {
  const u = useUnits();
  return (
    <View style={styles.page} testID="wechat-sign-in-needed">
      <Image
        source={require('../../../assets/images/ic_empty_state.png')}
        style={{ width: u(160), height: u(120) }}
        resizeMode="contain"
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={[styles.text, { fontSize: u(14), marginTop: u(16) }]}>{WECHAT_SIGN_IN_NEEDED_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  text: { color: '#707070' },
});
