import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PolicyUpdateOutcome } from '../account';
import { ConfirmDialog, colors, useUnits } from '../ui';
import { WebPageScreen, type AppBarConfig, type WebPageOptions } from '../web';
import type { RootStackParamList } from './routes';
import { AGREEMENT_PAGE, AgreementLinks } from './AgreementLinks';
import { useSignInServices } from './signInServices';

type Props = NativeStackScreenProps<RootStackParamList, 'PolicyUpdate'>;

// The page's own title stands above the policy, so the container draws no bar.
const EMBEDDED_APP_BAR: AppBarConfig = { visible: false, showBack: false, height: 0, title: '' };

export function PolicyUpdatePage({ route, navigation }: Props) {
  const services = useSignInServices();
  const u = useUnits();
  // Kept from the first render: the request leaves the registry as soon as the page has reported.
  const [request] = useState(() => services.policyUpdate(route.params.requestId));
  const [isConfirmingExit, setConfirmingExit] = useState(false);
  const outcome = useRef<PolicyUpdateOutcome>('dismissed');

  // Leaving by any way other than "同意" records nothing; the page comes back on the next check.
  useEffect(() => () => request?.finish(outcome.current), [request]);

  const leave = useCallback(
    (how: PolicyUpdateOutcome) => {
      outcome.current = how;
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation],
  );
  // The embedded container takes Android back while this page is in front; when the policy has no
  // history left to go back in, it closes through here, so back leaves the page unrecorded.
  const closeFromPage = useCallback(() => leave('dismissed'), [leave]);
  const isFocused = useCallback(() => navigation.isFocused(), [navigation]);
  const policyLink = request?.result.policyLink;
  const pageOptions = useMemo<WebPageOptions | null>(
    () =>
      policyLink === undefined
        ? null
        : { url: policyLink, appBar: EMBEDDED_APP_BAR, isUntrusted: AGREEMENT_PAGE.isUntrusted },
    [policyLink],
  );

  return (
    <View style={styles.page} testID="policy-update-page">
      <Text style={[styles.title, { marginTop: u(20), marginBottom: u(12) }]}>隐私政策更新</Text>
      <View style={styles.policy}>
        {pageOptions && <WebPageScreen options={pageOptions} isFocused={isFocused} onClose={closeFromPage} />}
      </View>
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
        <Pressable
          accessibilityRole="button"
          style={[styles.button, styles.agree]}
          onPress={() => leave('agreed')}
        >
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
            services.process.exit(0);
          }}
          onConfirm={() => setConfirmingExit(false)}
          // Back only closes the dialog: leaving the app takes the button.
          onBack={() => setConfirmingExit(false)}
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
