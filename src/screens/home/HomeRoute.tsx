import { useCallback } from 'react';

import { CourseTab } from '../course/CourseTab';
import { MePage } from '../me/MePage';
import { SpokenPracticePage } from '../spoken/SpokenPracticePage';
import { DailyStudyPage } from '../study/DailyStudyPage';
import { HomePage } from './HomePage';

/** The app's "Home" screen: the home page with its tab pages. */
export function HomeRoute({ navigation }: { navigation: { isFocused(): boolean } }) {
  const isFocused = useCallback(() => navigation.isFocused(), [navigation]);
  return (
    <HomePage
      isFocused={isFocused}
      pages={(isInFront) => ({
        study: <DailyStudyPage />,
        spoken: <SpokenPracticePage />,
        course: <CourseTab isInFront={isInFront} />,
        me: <MePage />,
      })}
    />
  );
}
