import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DECORATIVE, colors, useUnits } from '../../ui';
import type { TabIndex } from './homeLogic';

interface TabEntry {
  readonly label: string;
  readonly icon: ImageSourcePropType;
  readonly activeIcon: ImageSourcePropType;
}

export const TABS: readonly TabEntry[] = [
  {
    label: '每日学习',
    icon: require('../../../assets/icons/ic_study.png'),
    activeIcon: require('../../../assets/icons/ic_study_active.png'),
  },
  {
    label: '课程',
    icon: require('../../../assets/icons/ic_course.png'),
    activeIcon: require('../../../assets/icons/ic_course_active.png'),
  },
  {
    label: '我的',
    icon: require('../../../assets/icons/ic_me.png'),
    activeIcon: require('../../../assets/icons/ic_me_active.png'),
  },
];

// Dark enough on the white bar for small text (4.6:1).
const INACTIVE = '#70757A';

/** The fixed bottom bar of the home screen. */
export function TabBar({ current, onTap }: { current: TabIndex; onTap: (index: TabIndex) => void }) {
  const u = useUnits();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: insets.bottom, height: u(52) + insets.bottom }]}
      accessibilityRole="tablist"
    >
      {TABS.map((tab, i) => {
        const index = i as TabIndex;
        const isCurrent = index === current;
        return (
          <Pressable
            key={tab.label}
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
