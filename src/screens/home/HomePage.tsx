import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, useUnits } from '../../ui';
import { useScreenServices } from '../ScreenServices';
import { HomeEntry, HomeTabs, TAB_COURSE, type TabIndex } from './homeLogic';
import { TabBar } from './TabBar';

/** Builds where the study tab is the spoken practice page instead. */
const SPOKEN_CHANNEL = 'huawei';

export interface HomeTabPages {
  readonly study: ReactNode;
  readonly spoken: ReactNode;
  readonly course: ReactNode;
  readonly me: ReactNode;
}

/** Stands in for a tab page that is still to be built. */
export function TabPlaceholder({ title }: { title: string }) {
  const u = useUnits();
  return (
    <View style={styles.placeholder}>
      <Text style={[styles.placeholderTitle, { fontSize: u(18) }]}>{title}</Text>
    </View>
  );
}

/**
 * The signed-in user's screen: three tab pages built at once and kept alive, the one in front shown
 * above the tab bar; once after it is first shown, the entry sequence.
 */
export function HomePage({
  pages,
  isFocused,
}: {
  /** The tab pages; the course tab is told when it is the page in front. */
  pages: (isCourseInFront: () => boolean) => HomeTabPages;
  /** Whether the home screen is the screen in front (default: always). */
  isFocused?: () => boolean;
}) {
  const services = useScreenServices();
  const [tabs] = useState(() => new HomeTabs({ wiring: services.home, reportEvent: services.reportEvent }));
  const current = useSyncExternalStore(tabs.subscribe, () => tabs.state);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const entry = new HomeEntry({
      wiring: services.home,
      tabs,
      reportEvent: services.reportEvent,
      authStatus: () => services.auth.state.status,
      session: () => services.auth.state.session,
      runPolicyUpdate: services.runPolicyUpdate,
      checkUnfinishedOrders: services.checkUnfinishedOrders,
      openWebPage: services.openWebPage,
      pages: services.pages,
      later: services.later,
      log: services.log,
    });
    void entry.run();
    return () => entry.dispose();
  }, [services, tabs]);

  const isCourseInFront = useCallback(
    () => tabs.state === TAB_COURSE && (isFocused?.() ?? true),
    [tabs, isFocused],
  );
  // Elements only: each tab page stays mounted where it is, so it keeps its state across these renders.
  const made = useMemo(() => pages(isCourseInFront), [pages, isCourseInFront]);
  const tabPages: readonly ReactNode[] = [
    services.identity.channel === SPOKEN_CHANNEL ? made.spoken : made.study,
    made.course,
    made.me,
  ];
  return (
    <View style={styles.page} testID="home-page">
      <View style={[styles.body, { paddingTop: insets.top }]}>
        {tabPages.map((page, i) => (
          <View
            key={i}
            style={[styles.tabPage, i !== current && styles.hidden]}
            testID={`home-tab-${i}`}
            accessibilityElementsHidden={i !== current}
            importantForAccessibility={i === current ? 'auto' : 'no-hide-descendants'}
          >
            {page}
          </View>
        ))}
      </View>
      <TabBar current={current} onTap={(index: TabIndex) => tabs.tap(index)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  tabPage: { flex: 1 },
  // Kept mounted: switching tabs never rebuilds a page.
  hidden: { display: 'none' },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  placeholderTitle: { color: colors.text, fontWeight: '600' },
});
