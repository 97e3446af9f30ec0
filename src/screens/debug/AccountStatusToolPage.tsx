import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, useUnits } from '../../ui';
import { useDebugServices } from './debugServices';
import { ACCOUNT_ACTIONS, runAccountAction, type AccountAction } from './debugLogic';

/** Queries, marks and unmarks the removal of any account of the maker's apps. */
export function AccountStatusToolPage() {
  const { debugTools, settings, log } = useDebugServices();
  const u = useUnits();
  const [qlvId, setQlvId] = useState('');
  const [appKey, setAppKey] = useState('');
  const [result, setResult] = useState('');

  const run = (action: AccountAction) => {
    void runAccountAction(debugTools().accountStatus, action, qlvId, appKey, log).then(setResult);
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ padding: u(16) }}
      keyboardShouldPersistTaps="handled"
      testID="account-status-tool"
    >
      <TextInput
        value={qlvId}
        onChangeText={setQlvId}
        placeholder="请输入乐词舟id"
        keyboardType="phone-pad"
        accessibilityLabel="乐词舟id"
        style={[styles.input, { height: u(44), fontSize: u(15), paddingHorizontal: u(12) }]}
      />
      <View accessibilityRole="radiogroup" style={[styles.card, { marginTop: u(16) }]}>
        {settings.debugAppList.map((app) => {
          const isChosen = app.appKey === appKey;
          return (
            <Pressable
              key={app.appKey}
              accessibilityRole="radio"
              accessibilityState={{ checked: isChosen }}
              // react-native-web reads the ARIA prop, not accessibilityState.
              aria-checked={isChosen}
              onPress={() => setAppKey(app.appKey)}
              style={[styles.option, { height: u(44), paddingHorizontal: u(12) }]}
            >
              <View style={[styles.dot, isChosen && styles.dotChosen]} />
              <Text style={[styles.optionText, { fontSize: u(15), marginLeft: u(10) }]}>{app.name}</Text>
            </Pressable>
          );
        })}
      </View>
      {ACCOUNT_ACTIONS.map((action) => (
        <Pressable
          key={action.call}
          accessibilityRole="button"
          onPress={() => run(action)}
          style={({ pressed }) => [
            styles.button,
            { marginTop: u(12), height: u(44), borderRadius: u(22) },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { fontSize: u(15) }]}>{action.label}</Text>
        </Pressable>
      ))}
      <Text style={[styles.result, { marginTop: u(20), fontSize: u(15) }]} selectable testID="account-result">
        {result}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6FA' },
  input: { backgroundColor: '#FFFFFF', borderRadius: 8, color: colors.text },
  card: { backgroundColor: '#FFFFFF', borderRadius: 8, overflow: 'hidden' },
  option: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: '#C8C8CC' },
  dotChosen: { borderColor: colors.primary, backgroundColor: colors.primary },
  optionText: { color: colors.text },
  button: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold' },
  result: { color: colors.text, textAlign: 'center' },
});
