import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, useUnits } from '../ui';
import type { RootStackParamList } from './routes';
import { useSignInServices } from './signInServices';

type Props = NativeStackScreenProps<RootStackParamList, 'QrLogin'>;

export function QrLoginPage({ route, navigation }: Props) {
  const { wechat, auth } = useSignInServices();
  const u = useUnits();

  useEffect(() => {
    return wechat.subscribe((response) => {
      // A finish before the scan (the code expired) leaves a dead code here: close it too.
      if (response.type === 'qrScanned') void auth.add({ type: 'QrScanned' });
      else if (response.type !== 'qrFinished') return;
      if (navigation.canGoBack()) navigation.goBack();
    });
  }, [wechat, auth, navigation]);

  return (
    <View style={styles.page} testID="qr-login-page">
      <Text style={[styles.hint, { marginTop: u(36) }]}>请用微信扫描以下二维码登录</Text>
      <Image
        source={{ uri: route.params.image }}
        style={{ marginTop: u(60), width: u(220), height: u(220) }}
        accessibilityRole="image"
        accessibilityLabel="微信登录二维码"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, alignItems: 'center' },
  hint: { fontSize: 16, color: colors.text },
});
