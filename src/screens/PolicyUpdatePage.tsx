import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ConfirmDialog, colors, useUnits } from '../ui';
import type { RootStackParamList } from './routes';
import { AgreementLinks } from './AgreementLinks';
import { useScreenServices } from './ScreenServices';

type Props = NativeStackScreenProps<RootStackParamList, 'PolicyUpdate'>;

export function PolicyUpdatePage({ route, navigation }: Props) {
  const services = useScreenServices();
  const { platform } = services;
  const u = useUnits();
  const { requestId } = route.params;
  const request = services.policyRequest(requestId);
  const [isConfirmingExit, setConfirmingExit] = useState(false);
  const isAgreed = useRef(false);

  // Leaving by any way other than "同意" records nothing; the page comes back on the next check.
  useEffect(() => {
    return () => services.finishPolicyUpdate(requestId, isAgreed.current ? 'agreed' : 'dismissed');
  }, [services, requestId]);

  const agree = () => {
    isAgreed.current = true;
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={styles.page} testID="policy-update-page">
      <Text style={[styles.title, { marginTop: u(20), marginBottom: u(12) }]}>隐私政策更新</Text>
      <View style={styles.policy}>{request ? services.renderWebPage(request.policyLink) : null}</View>
      <Text style={[styles.links, { marginTop: u(12) }]}>
        <AgreementLinks />
      </Text>
      <View style={[styles.buttons, { margin: u(16), marginBottom: u(32) }]}>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.exit]}
          onPress={() => setConfirmingExit(true)}
        >
          <Text style={styles.exitText}>退出</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={[styles.button, styles.agree]} onPress={agree}>
          <Text style={styles.agreeText}>同意</Text>
        </Pressable>
      </View>
      {isConfirmingExit && (
        <ConfirmDialog
          title="用户协议和隐私政策更新"
          text="若您不同意《用户协议》、《隐私政策》，则无法继续使用乐词舟听力"
          accent={colors.splash}
          cancelLabel="不同意并退出"
          confirmLabel="同意并继续"
          onCancel={() => {
            setConfirmingExit(false);
            platform.process.exit(0);
          }}
          onConfirm={() => setConfirmingExit(false)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  policy: { flex: 1, borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#E5E5E5' },
  links: { fontSize: 13, color: '#666666', textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  exit: { backgroundColor: '#F2F2F2' },
  exitText: { fontSize: 16, color: '#666666' },
  agree: { backgroundColor: colors.primary },
  agreeText: { fontSize: 16, color: '#FFFFFF', fontWeight: 'bold' },
});
