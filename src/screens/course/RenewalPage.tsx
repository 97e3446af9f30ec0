import { useEffect } from 'react';
import { Image } from 'react-native';

import type { CourseStatus } from '../../account';
import { DESIGN_WIDTH, useUnits } from '../../ui';
import { DayHeader } from '../common/DayHeader';
import { STAT_VIEW } from '../home/homeLogic';
import { useHomeServices } from '../home/homeServices';
import { RENEWAL_VIEW_EVENT, calendarAddress } from './courseTabLogic';
import { CoursePage } from './CoursePage';

const RENEWAL_BANNER_RATIO = 1.7091836734693877;

/** For any status the tab has no view of its own for: the calendar and the renewal banner. */
export function RenewalPage({ status }: { status: CourseStatus }) {
  const { reportEvent, openWebPage, pages, clock } = useHomeServices();
  const u = useUnits();

  // A build is each value the course state publishes for this page, and its first showing.
  useEffect(() => {
    reportEvent(STAT_VIEW, RENEWAL_VIEW_EVENT);
  }, [status, reportEvent]);

  return (
    <CoursePage testID="course-renewal">
      <DayHeader now={clock.now()} onSchedule={() => openWebPage(calendarAddress(pages))} />
      <Image
        accessibilityRole="image"
        accessibilityLabel="续学计划：课程已结束，继续精进你的听力"
        testID="renewal-banner"
        source={require('../../../assets/images/renewal_banner.png')}
        style={{ width: u(DESIGN_WIDTH), height: u(DESIGN_WIDTH / RENEWAL_BANNER_RATIO) }}
        resizeMode="cover"
      />
    </CoursePage>
  );
}
