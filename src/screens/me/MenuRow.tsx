import { Image, Pressable, StyleSheet, Text, type ImageSourcePropType } from 'react-native';

import { DECORATIVE, colors, useUnits } from '../../ui';

/** A list row of the me and settings pages: icon, title and the arrow; the whole row is the tap target. */
export function MenuRow({
  title,
  icon,
  onPress,
  isLast = false,
}: {
  title: string;
  icon?: ImageSourcePropType;
  onPress: () => void;
  isLast?: boolean;
}) {
  const u = useUnits();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { height: u(56), paddingHorizontal: u(16) },
        !isLast && styles.line,
        pressed && styles.pressed,
      ]}
    >
      {icon !== undefined && (
        <Image {...DECORATIVE} source={icon} style={{ width: u(24), height: u(24), marginRight: u(12) }} />
      )}
      <Text style={styles.title}>{title}</Text>
      <Image
        {...DECORATIVE}
        source={require('../../../assets/icons/ic_indicator_right.png')}
        style={{ width: u(16), height: u(16) }}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  line: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E8EAEE' },
  pressed: { backgroundColor: '#F5F6F8' },
  title: { flex: 1, fontSize: 15, color: colors.text },
});
