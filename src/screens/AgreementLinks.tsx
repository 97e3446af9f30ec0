import { StyleSheet, Text } from 'react-native';

import { colors } from '../ui';
import type { OpenWebPageOptions } from '../web';
import { useSignInServices } from './signInServices';

/** The agreements need nothing of the app: they open as a stranger's page, without token, cookies or bridge. */
export const AGREEMENT_PAGE: OpenWebPageOptions = { isUntrusted: true };

/** "《用户协议》和《隐私政策》", each opening its agreement page; nests inside a Text. */
export function AgreementLinks() {
  const { settings, openWebPage } = useSignInServices();
  return (
    <>
      <Text
        style={styles.link}
        accessibilityRole="link"
        onPress={() => openWebPage(settings.userAgreementUrl, AGREEMENT_PAGE)}
      >
        《用户协议》
      </Text>
      和
      <Text
        style={styles.link}
        accessibilityRole="link"
        onPress={() => openWebPage(settings.privacyPolicyUrl, AGREEMENT_PAGE)}
      >
        《隐私政策》
      </Text>
    </>
  );
}

// Underlined: inside a sentence a link must not be told by its colour alone.
const styles = StyleSheet.create({ link: { color: colors.primary, textDecorationLine: 'underline' } });
