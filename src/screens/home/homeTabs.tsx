import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { CourseTab } from '../course/CourseTab';
import { MePage } from '../me/MePage';
import { SpokenPracticePage } from '../spoken/SpokenPracticePage';
import { DailyStudyPage } from '../study/DailyStudyPage';
import { useHomeServices } from './homeServices';
import type { TabPageProps } from './tabPage';
import { COURSE_TAB, ME_TAB_EVENT, STAT_VIEW, STUDY_TAB_EVENT, type TabBehaviour } from './homeLogic';

/** One tab of the home screen: its place on the bar, its page and what a tap on it does. */
export interface HomeTab extends TabBehaviour {
  readonly label: string;
  readonly icon: ImageSourcePropType;
  readonly activeIcon: ImageSourcePropType;
  /** Built once with the home screen and kept mounted while the user switches tabs. */
  readonly page: ComponentType<TabPageProps>;
}

/** Builds where the study tab is the spoken practice page instead. */
const SPOKEN_CHANNEL = 'huawei';

function StudyTab() {
  const { identity } = useHomeServices();
  return identity.channel === SPOKEN_CHANNEL ? <SpokenPracticePage /> : <DailyStudyPage />;
}

/** The home tabs in their order on the bar; the first is in front when the home screen opens. */
export const HOME_TABS = [
  {
    id: 'study',
    label: '每日学习',
    icon: require('../../../assets/icons/ic_study.png'),
    activeIcon: require('../../../assets/icons/ic_study_active.png'),
    page: StudyTab,
    onTap: ({ wiring, reportEvent }) => {
      wiring.reloadStudy();
      wiring.loadStudyAds();
      reportEvent(STAT_VIEW, STUDY_TAB_EVENT);
    },
  },
  {
    id: COURSE_TAB,
    label: '课程',
    icon: require('../../../assets/icons/ic_course.png'),
    activeIcon: require('../../../assets/icons/ic_course_active.png'),
    page: CourseTab,
    onTap: ({ wiring }) => wiring.reloadCourse(true),
    onBroughtForward: ({ wiring }) => wiring.loadCourseIfNone(),
  },
  {
    id: 'me',
    label: '我的',
    icon: require('../../../assets/icons/ic_me.png'),
    activeIcon: require('../../../assets/icons/ic_me_active.png'),
    page: MePage,
    onTap: ({ wiring, reportEvent }) => {
      wiring.reloadProfile();
      reportEvent(STAT_VIEW, ME_TAB_EVENT);
    },
  },
] as const satisfies readonly HomeTab[];

export type HomeTabId = (typeof HOME_TABS)[number]['id'];

/** The position of tab `id` on the bar, as the home screen's switch requests name it. */
export function homeTabIndex(id: HomeTabId): number {
  return HOME_TABS.findIndex((tab) => tab.id === id);
}
