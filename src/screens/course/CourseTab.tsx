import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CourseState, CourseStatus } from '../../account';
import { ErrorView, colors, useController } from '../../ui';
import { WebPageScreen, type AppBarConfig, type NavigationDecider } from '../../web';
import { useHomeServices } from '../home/homeServices';
import { courseHomeAddress, courseHomeDecider, courseViewOf, mallAddress } from './courseTabLogic';
import { EnrolmentView } from './EnrolmentView';
import { RenewalPage } from './RenewalPage';

const EMBEDDED_APP_BAR: AppBarConfig = { visible: false, showBack: false, height: 0, title: '' };
const selectState = (state: CourseState) => state;
const neverInFront = () => false;

/**
 * An embedded page has no screen of its own: its close (and Android back with no page history left)
 * closes the screen it is in, the home screen at the bottom of the stack, so the app leaves as back
 * on home makes it; with a page over home, that page is the one on top to close.
 */
function useEmbeddedClose(isInFront: () => boolean): () => void {
  const { back, closePage } = useHomeServices();
  return () => (isInFront() ? back.leave() : closePage());
}

export interface CourseTabProps {
  /**
   * Whether this tab is the one shown and its screen the one in front: only then does Android back go
   * to the embedded page's history (default: never, so back is left to the home screen).
   */
  readonly isInFront?: () => boolean;
}

/** The course tab: the one view that fits the user's course status. */
export function CourseTab({ isInFront = neverInFront }: CourseTabProps) {
  const services = useHomeServices();
  const state = useController(services.courseStatus, selectState);
  // One allowance per course tab: the fresh page of a later status does not get it back. It lets the
  // page's own first load through where iOS asks the decider about it; the app's web views never do,
  // so there every navigation the page starts opens as a page of its own.
  const [decider] = useState(() =>
    courseHomeDecider({ isAllowed: services.webViewAsksForFirstLoad }, (url) => services.openWebPage(url)),
  );

  const view = courseViewOf(state);
  const status = state.data;
  if (view === 'error') return <ErrorView onRefresh={() => void services.courseStatus.reload(false)} />;
  if (view === 'progress' || status === undefined) {
    return (
      <View style={styles.centre} testID="course-progress">
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }
  switch (view) {
    case 'mall':
      return <MallView status={status} isInFront={isInFront} />;
    case 'enrolment':
      return <EnrolmentView status={status} />;
    case 'courseHome':
      return (
        <CourseHome key={status.course_status} status={status} decider={decider} isInFront={isInFront} />
      );
    case 'renewal':
      return <RenewalPage status={status} />;
  }
}

function MallView({ status, isInFront }: { status: CourseStatus; isInFront: () => boolean }) {
  const { pages, identity } = useHomeServices();
  const close = useEmbeddedClose(isInFront);
  // The home screen already keeps its tabs below the status bar; the sides are this view's.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="course-mall"
    >
      <WebPageScreen
        options={{
          url: mallAddress(status, pages, identity.channel),
          requireToken: true,
          omitTokenParam: false,
          pageTag: '',
          appBar: EMBEDDED_APP_BAR,
        }}
        isFocused={isInFront}
        onClose={close}
      />
    </View>
  );
}

function CourseHome({
  status,
  decider,
  isInFront,
}: {
  status: CourseStatus;
  decider: NavigationDecider;
  isInFront: () => boolean;
}) {
  const { pages } = useHomeServices();
  const close = useEmbeddedClose(isInFront);
  return (
    <View style={styles.page} testID="course-home">
      <WebPageScreen
        options={{
          url: courseHomeAddress(status, pages),
          requireToken: false,
          omitTokenParam: false,
          pageTag: '',
          navigationDecider: decider,
          appBar: EMBEDDED_APP_BAR,
        }}
        isFocused={isInFront}
        onClose={close}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
