import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE, colors, useUnits } from '../../ui';

/**
 * The app's locale is English (United States) whatever the device's, so the month is spelt out here
 * rather than asked of Intl, which follows the device (a Chinese phone writes "1月") and whose data
 * differs between JavaScript engines.
 */
const EN_US_SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** Today's local date as the header writes it: "MMM. dd. yyyy", the month in the app's en-US locale. */
export function dayHeaderDate(now: Date): string {
  const month = EN_US_SHORT_MONTHS[now.getMonth()] ?? '';
  const day = String(now.getDate()).padStart(2, '0');
  return `${month}. ${day}. ${now.getFullYear()}`;
}

export interface DayHeaderProps {
  /** The device clock's now, in ms. */
  readonly now: number;
  /** Shown beside the date when given: opens the calendar. */
  readonly onSchedule?: () => void;
}

/** "TODAY" above today's date, with the calendar button where a view offers it. */
export function DayHeader({ now, onSchedule }: DayHeaderProps) {
  const u = useUnits();
  return (
    <View style={[styles.row, { paddingHorizontal: u(20), paddingVertical: u(12) }]}>
      <View>
        <Text style={[styles.today, { fontSize: u(24) }]}>TODAY</Text>
        <Text style={[styles.date, { fontSize: u(13), marginTop: u(2) }]}>
          {dayHeaderDate(new Date(now))}
        </Text>
      </View>
      {onSchedule !== undefined && (
        <Pressable accessibilityRole="button" accessibilityLabel="学习日历" onPress={onSchedule} hitSlop={8}>
          <Image
            {...DECORATIVE}
            source={require('../../../assets/images/button_schedule.png')}
            style={{ width: u(88), height: u(30) }}
            resizeMode="contain"
          />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  today: { color: colors.text, fontWeight: '800', letterSpacing: 1 },
  date: { color: '#666666' },
});
