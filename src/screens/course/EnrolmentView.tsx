import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { CourseStatusName, GROUP_SIZE, type CourseStatus } from '../../account';
import { AvatarImage, DECORATIVE, colors, useUnits } from '../../ui';
import { DayHeader } from '../common/DayHeader';
import { STAT_VIEW } from '../home/homeLogic';
import { useHomeServices } from '../home/homeServices';
import {
  ENROL_VIEW_EVENT,
  STAT_CLICK_ENROLL,
  calendarAddress,
  enrolAddress,
  groupProgress,
  showsEnrolmentSchedule,
} from './courseTabLogic';
import { CARD_INNER_WIDTH, CourseButton, CourseCard, CoursePage } from './CoursePage';
import { WaitClassAds } from './WaitClassAds';

export const ENROL_LABEL = '办理入学';
export const WAITING_LABEL = '等待开课';
export const START_DAY_LABEL = '开课时间';

const COME_ON_RATIO = 1.18;

/** For users who have bought the course and not started it: the group purchase or the start date. */
export function EnrolmentView({ status }: { status: CourseStatus }) {
  const { reportEvent, openWebPage, pages, clock } = useHomeServices();
  const u = useUnits();

  // A build is each value the course state publishes for this view (a new status object), and the
  // first showing of the view; unrelated re-renders of the tab do not count.
  useEffect(() => {
    reportEvent(STAT_VIEW, ENROL_VIEW_EVENT);
  }, [status, reportEvent]);

  const enrol = () => {
    reportEvent(STAT_CLICK_ENROLL, ENROL_VIEW_EVENT);
    const address = enrolAddress(status, pages);
    if (address !== undefined) openWebPage(address);
  };
  const avatars = status.tuan_avatars ?? [];

  return (
    <CoursePage testID="course-enrolment">
      <DayHeader
        now={clock.now()}
        onSchedule={showsEnrolmentSchedule(status) ? () => openWebPage(calendarAddress(pages)) : undefined}
      />
      <Image
        accessibilityRole="image"
        accessibilityLabel="恭喜你已报名听力课程，办理入学后即可开课"
        source={require('../../../assets/images/tip_course_tab_upgrade.png')}
        style={{ marginHorizontal: u(20), height: u(80), width: u(335), borderRadius: u(12) }}
        resizeMode="contain"
      />
      <CourseCard>
        <Image
          accessibilityRole="image"
          accessibilityLabel="一起学，更有动力：和伙伴同船出发，每天进步一点点"
          source={require('../../../assets/images/bg_come_on.png')}
          style={{
            width: u(CARD_INNER_WIDTH),
            height: u(CARD_INNER_WIDTH / COME_ON_RATIO),
            borderRadius: u(12),
          }}
          resizeMode="cover"
        />
        {avatars.length > 0 ? (
          <GroupProgressView avatars={avatars} />
        ) : (
          <View style={[styles.start, { marginTop: u(20) }]}>
            <Text style={[styles.startLabel, { fontSize: u(13) }]}>{START_DAY_LABEL}</Text>
            <Text style={[styles.startDay, { fontSize: u(22), marginTop: u(6) }]}>
              {status.start_day ?? ''}
            </Text>
          </View>
        )}
        <CourseButton
          label={
            avatars.length === 0 && status.course_status === CourseStatusName.waitingStart
              ? WAITING_LABEL
              : ENROL_LABEL
          }
          onPress={enrol}
        />
      </CourseCard>
      <WaitClassAds />
    </CoursePage>
  );
}

/** How far the group purchase has come, above a row of five avatars. */
function GroupProgressView({ avatars }: { avatars: readonly string[] }) {
  const { settings } = useHomeServices();
  const u = useUnits();
  const progress = groupProgress(avatars, settings.placeholderAvatarUrl);
  const size = u(48);
  return (
    <View style={[styles.group, { marginTop: u(20) }]}>
      {progress.members === GROUP_SIZE ? (
        <Image
          accessibilityRole="image"
          accessibilityLabel="拼团成功"
          testID="group-success"
          source={require('../../../assets/images/group_success.png')}
          style={{ width: u(240), height: u(40) }}
          resizeMode="contain"
        />
      ) : (
        <Text style={[styles.missing, { fontSize: u(16) }]}>
          还差<Text style={styles.missingCount}>{GROUP_SIZE - progress.members}</Text>人，即可拼团成功
        </Text>
      )}
      <View style={[styles.avatars, { marginTop: u(16), gap: u(12) }]}>
        {progress.avatars.map((uri, i) => (
          <AvatarImage
            {...DECORATIVE}
            key={i}
            testID="group-avatar"
            uri={uri}
            fallbackUri={settings.defaultAvatarUrl}
            style={[styles.avatar, { width: size, height: size, borderRadius: size / 2, borderWidth: u(2) }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  start: { alignItems: 'center' },
  startLabel: { color: '#6B7079', letterSpacing: 1 },
  startDay: { color: colors.text, fontWeight: '700' },
  group: { alignItems: 'center' },
  missing: { color: colors.text, fontWeight: '600' },
  missingCount: { color: colors.primary, fontWeight: '800' },
  avatars: { flexDirection: 'row', justifyContent: 'center' },
  avatar: { borderColor: '#E3EAFB', backgroundColor: '#F2F4F8' },
});
