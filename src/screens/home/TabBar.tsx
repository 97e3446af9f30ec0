import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DECORATIVE, colors, useUnits } from '../../ui';

/** What the bar shows of a tab. */
export interface TabLook {
  readonly id: string;
  readonly label: string;
  readonly icon: ImageSourcePropType;
  readonly activeIcon: ImageSourcePropType;
}

// Dark enough on the white bar for small text (4.6:1).
const INACTIVE = '#70757A';

/** The fixed bottom bar of the home screen. */
export function TabBar({
  tabs,
  current,
  onTap,
}: {
  tabs: readonly TabLook[];
  /** The position of the tab in front. */
  current: number;
  onTap: (index: number) => void;
}) {
  const u = useUnits();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom, height: u(52) + insets.bottom }]}
      accessibilityRole="tablist"
    >
      {tabs.map((tab, index) => {
        const isCurrent = index === current;
        return (
          <Pressable
            key={tab.id}
            accessibilityRole="tab"
            accessibilityState={{ selected: isCurrent }}
            // react-native-web reads the ARIA prop, not accessibilityState.
            aria-selected={isCurrent}
            accessibilityLabel={tab.label}
            onPress={() => onTap(index)}
            style={styles.tab}
          >
            <Image
              {...DECORATIVE}
              source={isCurrent ? tab.activeIcon : tab.icon}
              style={{ width: u(24), height: u(24) }}
            />
            <Text
              style={[
                styles.label,
                { fontSize: u(11), marginTop: u(3), color: isCurrent ? colors.primary : INACTIVE },
                isCurrent && styles.current,
              ]}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E3E5E8',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: {},
  current: { fontWeight: '600' },
});
