import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../core';
import { DECORATIVE, colors, useUnits } from '../../ui';
import { useMePagesServices } from './mePagesServices';

const INTRO = '为了向您提供更好的用户体验\nApp会在特定场景下向您申请以下手机系统权限';

const PERMISSION_ROWS = [
  { icon: require('../../../assets/icons/permission_camera.png'), name: '相册', purpose: '保存打卡图' },
  {
    icon: require('../../../assets/icons/permission_mic.png'),
    name: '麦克风',
    purpose: '上课所需要的口语录音',
  },
] as const;

/** "权限设置": why the app asks for each system permission, and the way to the system settings. */
export function PermissionsPage() {
  const { permissions, log } = useMePagesServices();
  const u = useUnits();
  const openSystemSettings = () => {
    permissions.openAppSettings().catch((error: unknown) => {
      log.write('PermissionsPage', `openAppSettings failed: ${errorText(error)}`);
    });
  };
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ padding: u(20), paddingTop: u(24) }}
      testID="permissions-page"
    >
      <Text style={styles.intro}>{INTRO}</Text>
      <View style={[styles.list, { marginTop: u(20), borderRadius: u(12) }]}>
        {PERMISSION_ROWS.map((row, index) => (
          <View
            key={row.name}
            style={[styles.row, { padding: u(16) }, index < PERMISSION_ROWS.length - 1 && styles.line]}
          >
            <Image
              {...DECORATIVE}
              source={row.icon}
              style={{ width: u(36), height: u(36), marginRight: u(14) }}
            />
            <View style={styles.fill}>
              <Text style={styles.name}>{row.name}</Text>
              <Text style={[styles.purpose, { marginTop: u(4) }]}>{row.purpose}</Text>
            </View>
          </View>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={openSystemSettings}
        style={({ pressed }) => [
          styles.button,
          { marginTop: u(40), height: u(46), borderRadius: u(23) },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.buttonText}>前往系统设置</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FB' },
  intro: { fontSize: 14, lineHeight: 22, color: '#5C6370', textAlign: 'center' },
  list: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E8EAEE' },
  fill: { flex: 1 },
  name: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  purpose: { fontSize: 13, color: '#6B7079' },
  button: {
    alignSelf: 'stretch',
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: 16, color: '#FFFFFF', fontWeight: 'bold' },
});
