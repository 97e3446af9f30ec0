import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from './a11y';
import { colors, useUnits } from './design';

export const TITLE_BAR_HEIGHT = 40;

export interface TitleBarProps {
  readonly title: string;
  /** Without it the bar has no back button. */
  readonly onBack?: () => void;
  /** In design units. */
  readonly height?: number;
}

/** The one title bar of the app's pages, native and web alike: a centred title and the back icon. */
export function TitleBar({ title, onBack, height = TITLE_BAR_HEIGHT }: TitleBarProps) {
  const u = useUnits();
  return (
    <View style={[styles.bar, { height: u(height) }]} accessibilityRole="header">
      <Text style={[styles.title, { fontSize: u(17), marginHorizontal: u(52) }]} numberOfLines={1}>
        {title}
      </Text>
      {onBack !== undefined && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={onBack}
          style={[styles.back, { width: u(48) }]}
          hitSlop={8}
        >
          <Image
            {...DECORATIVE}
            source={require('../../assets/icons/ic_back.png')}
            style={{ width: u(24), height: u(24) }}
          />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    justifyContent: 'center',
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E8EAED',
  },
  title: { textAlign: 'center', color: colors.text, fontWeight: '600' },
  back: { position: 'absolute', left: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
