import { useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Keys } from '../../core';
import { DECORATIVE, colors, ConfirmDialog, useUnits } from '../../ui';
import { AGREEMENT_PAGE } from '../AgreementLinks';
import { useMePagesServices, type MePagesServices } from './mePagesServices';
import { DEBUG_EXIT_DELAY_MS, DEBUG_GATE_TITLE, DEBUG_ON_TOAST, TapGate, versionText } from './meLogic';

/** Force-test mode on, then the app ends: the switch takes effect at the next start. */
function openDebugMode(services: MePagesServices): void {
  void services.store.set(Keys.forceTest, true);
  services.overlay.showToast(DEBUG_ON_TOAST);
  services.later(DEBUG_EXIT_DELAY_MS, () => services.process.exit(0));
}

/** "关于乐词舟听力": version, report contacts and agreements; five taps on the icon ask for the test password. */
export function AboutPage() {
  const services = useMePagesServices();
  const { identity, settings, openWebPage } = services;
  const u = useUnits();
  // The count lives as long as the page.
  const [gate] = useState(() => new TapGate());
  const [isGateOpen, setGateOpen] = useState(false);
  const onIconPress = () => {
    if (gate.tap()) setGateOpen(true);
  };

  const rows = [
    { label: '当前版本', value: versionText(identity.appVersion, identity.buildNumber) },
    { label: '不良信息举报电话', value: settings.reportPhoneText },
    { label: '不良信息举报邮箱', value: settings.reportEmail },
  ];

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingHorizontal: u(20), paddingBottom: u(32) }}
      testID="about-page"
    >
      <Pressable
        onPress={onIconPress}
        accessibilityRole="button"
        accessibilityLabel="应用图标"
        testID="about-app-icon"
        style={{ alignSelf: 'center', marginTop: u(48), marginBottom: u(36) }}
      >
        <Image
          {...DECORATIVE}
          source={require('../../../assets/icons/ic_launcher.png')}
          style={{ width: u(80), height: u(80), borderRadius: u(18) }}
        />
      </Pressable>
      {rows.map((row, index) => (
        <View
          key={row.label}
          style={[styles.row, { paddingVertical: u(16) }, index < rows.length - 1 && styles.line]}
        >
          <Text style={styles.label}>{row.label}</Text>
          <Text style={styles.value}>{row.value}</Text>
        </View>
      ))}
      <Text style={[styles.agreements, { marginTop: u(40) }]}>
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => openWebPage(settings.userAgreementUrl, AGREEMENT_PAGE)}
        >
          用户协议
        </Text>
        {' 和 '}
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={() => openWebPage(settings.privacyPolicyUrl, AGREEMENT_PAGE)}
        >
          隐私政策
        </Text>
      </Text>
      {isGateOpen && (
        <PasswordDialog
          onClose={() => setGateOpen(false)}
          onEntered={(text) => {
            // Compared as typed; neither text is logged.
            if (text !== settings.debugPassword) return;
            setGateOpen(false);
            openDebugMode(services);
          }}
        />
      )}
    </ScrollView>
  );
}

/** The test password dialog: a wrong password leaves it open; a tap outside closes it. */
function PasswordDialog({ onClose, onEntered }: { onClose: () => void; onEntered: (text: string) => void }) {
  const [text, setText] = useState('');
  const u = useUnits();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <ConfirmDialog
        title={DEBUG_GATE_TITLE}
        text={
          <TextInput
            value={text}
            onChangeText={setText}
            secureTextEntry
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="测试密码"
            testID="debug-password"
            style={[styles.input, { height: u(42), borderRadius: u(8), paddingHorizontal: u(12) }]}
          />
        }
        onConfirm={() => onEntered(text)}
        onDismiss={onClose}
      />
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 16 },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E3E6EC' },
  label: { fontSize: 15, color: colors.text },
  value: { flexShrink: 1, fontSize: 14, lineHeight: 20, color: '#6B7079', textAlign: 'right' },
  agreements: { fontSize: 13, color: '#6B7079', textAlign: 'center' },
  link: { color: colors.primary, textDecorationLine: 'underline' },
  input: { borderWidth: 1, borderColor: '#DADDE3', fontSize: 16, color: colors.text },
});
