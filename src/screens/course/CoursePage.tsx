import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE, DESIGN_WIDTH, colors, useUnits } from '../../ui';

/** bg_course_tab.png is drawn for the whole 375 x 812 canvas. */
const BACKGROUND_RATIO = 1125 / 2436;

/** The course tab's own pages: a scrolling column over the tab's background picture. */
export function CoursePage({ children, testID }: { children: ReactNode; testID: string }) {
  const u = useUnits();
  return (
    <View style={styles.page} testID={testID}>
      <Image
        {...DECORATIVE}
        source={require('../../../assets/images/bg_course_tab.png')}
        testID="course-background"
        style={[styles.background, { width: u(DESIGN_WIDTH), height: u(DESIGN_WIDTH / BACKGROUND_RATIO) }]}
        resizeMode="cover"
      />
      <ScrollView style={styles.scroll} contentContainerStyle={{ paddingBottom: u(32) }}>
        {children}
      </ScrollView>
    </View>
  );
}

const CARD_MARGIN = 20;
const CARD_PADDING = 16;
/** The width inside a course card, in design units. */
export const CARD_INNER_WIDTH = DESIGN_WIDTH - 2 * CARD_MARGIN - 2 * CARD_PADDING;

/** The white card of the course pages, with a soft shadow. */
export function CourseCard({ children }: { children: ReactNode }) {
  const u = useUnits();
  return (
    <View
      style={[
        styles.card,
        {
          marginHorizontal: u(CARD_MARGIN),
          marginTop: u(16),
          padding: u(CARD_PADDING),
          borderRadius: u(16),
        },
      ]}
    >
      {children}
    </View>
  );
}

/** The primary action of a course card: a full-width blue pill. */
export function CourseButton({ label, onPress }: { label: string; onPress: () => void }) {
  const u = useUnits();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          marginTop: u(20),
          height: u(48),
          borderRadius: u(24),
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <Text style={[styles.buttonLabel, { fontSize: u(17) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The background is as tall as the design canvas: a shorter page clips it instead of growing.
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0 },
  scroll: { flex: 1 },
  card: { backgroundColor: '#FFFFFF', boxShadow: '0px 4px 14px rgba(27, 42, 107, 0.10)' },
  button: {
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 4px 10px rgba(0, 59, 212, 0.28)',
  },
  buttonLabel: { color: '#FFFFFF', fontWeight: '700', letterSpacing: 2 },
});
