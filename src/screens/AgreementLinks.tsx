import { StyleSheet, Text } from 'react-native';

import { colors } from '../ui';
import { useScreenServices } from './ScreenServices';

/** "《用户协议》和《隐私政策》", each opening its agreement page; nests inside a Text. */
export function AgreementLinks() {
  const { settings, openWebPage } = useScreenServices();
  return (
    <>
      <Text style={styles.link} onPress={() => openWebPage(settings.userAgreementUrl)}>
        《用户协议》
      </Text>
      和
      <Text style={styles.link} onPress={() => openWebPage(settings.privacyPolicyUrl)}>
        《隐私政策》
      </Text>
    </>
  );
}

const styles = StyleSheet.create({ link: { color: colors.primary } });
