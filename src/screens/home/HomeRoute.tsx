import { useCallback } from 'react';

import { CourseTab } from '../course/CourseTab';
import { DailyStudyPage } from '../study/DailyStudyPage';
import { HomePage, TabPlaceholder } from './HomePage';

/** The app's "Home" screen: the home page with its tab pages. */
export function HomeRoute({ navigation }: { navigation: { isFocused(): boolean } }) {
  const isFocused = useCallback(() => navigation.isFocused(), [navigation]);
  return (
    <HomePage
      isFocused={isFocused}
      pages={(isInFront) => ({
        study: <DailyStudyPage />,
        spoken: <TabPlaceholder title="口语练习" />,
        course: <CourseTab isInFront={isInFront} />,
        me: <TabPlaceholder title="我的" />,
      })}
    />
  );
}
