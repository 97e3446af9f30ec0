import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Keys, errorText } from '../../core';
import { ConfirmDialog, colors, useUnits } from '../../ui';
import type { RootStackParamList } from '../routes';
import { useDebugServices } from './debugServices';
import {
  DEBUG_URL_DIALOG_ID,
  RESTART_DELAY_MS,
  RESTART_TOAST,
  environmentLine,
  switchLabel,
} from './debugLogic';

type Props = NativeStackScreenProps<RootStackParamList, 'DebugOptions'>;

const urlKey = Keys.debugInput(DEBUG_URL_DIALOG_ID);
const TAG = 'DebugOptions';

function Entry({ label, onPress }: { label: string; onPress: () => void }) {
  const u = useUnits();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.entry,
        { marginHorizontal: u(16), marginTop: u(12), height: u(44), borderRadius: u(22) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.entryText, { fontSize: u(15) }]}>{label}</Text>
    </Pressable>
  );
}

/** "打开指定webview": drawn inside this page, so the page it opens is pushed above it and it waits there. */
function UrlDialog({ onClose }: { onClose: () => void }) {
  const { store, openWebPage } = useDebugServices();
  const [text, setText] = useState<string>(() => store.get(urlKey));
  const change = (next: string) => {
    setText(next);
    void store.set(urlKey, next);
  };
  return (
    <ConfirmDialog
      title="输入网站url"
      text={
        <TextInput
          value={text}
          onChangeText={change}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          accessibilityLabel="网站url"
          style={styles.input}
        />
      }
      onConfirm={() => openWebPage(text)}
      onDismiss={onClose}
    />
  );
}

/** The testers' page: environment switch, welcome flow, any page, the sales pages and the tools. */
export function DebugOptionsPage({ navigation }: Props) {
  const services = useDebugServices();
  const { environment, overlay, pages, settings, showWelcome } = services;
  const u = useUnits();
  // The environment in use stays the one of this start, whatever the switch says by now.
  const [isAlpha] = useState(() => environment.isAlpha());
  const [isAsking, setAsking] = useState(false);

  const switchEnvironment = () => {
    // The process ends only once the choice is stored, so the next start reads it.
    const written = environment
      .toggleEnvironment()
      .catch((error: unknown) => services.log.write(TAG, `toggleEnvironment failed: ${errorText(error)}`));
    overlay.showToast(RESTART_TOAST);
    services.later(RESTART_DELAY_MS, () => void written.then(() => services.process.exit(0)));
  };

  return (
    <View style={styles.page} testID="debug-options-page">
      <ScrollView contentContainerStyle={{ paddingVertical: u(16) }}>
        <Text style={[styles.environment, { fontSize: u(16), marginHorizontal: u(16) }]}>
          {environmentLine(isAlpha)}
        </Text>
        <Entry label={switchLabel(isAlpha)} onPress={switchEnvironment} />
        <Entry label="欢迎页" onPress={() => void showWelcome()} />
        <Entry label="打开指定webview" onPress={() => setAsking(true)} />
        {settings.salesTestPages.map((page) => (
          <Entry
            key={`${page.label}:${page.url}`}
            label={page.label}
            onPress={() => services.openWebPage(pages.alphaPath(page.url))}
          />
        ))}
        <Entry label="查看网络日志" onPress={() => navigation.push('RequestLog')} />
        {services.debugTools().accountStatus !== null && (
          <Entry label="账号注销管理" onPress={() => navigation.push('AccountStatusTool')} />
        )}
        <Entry label="退出测试页面" onPress={() => navigation.goBack()} />
      </ScrollView>
      {isAsking && <UrlDialog onClose={() => setAsking(false)} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  environment: { color: colors.text, fontWeight: 'bold' },
  entry: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  entryText: { color: '#FFFFFF', fontWeight: 'bold' },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#C8C8CC',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 14,
    color: colors.text,
  },
});
