import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../ui';
import { HomeEntry, HomeTabs } from './homeLogic';
import { useHomeServices } from './homeServices';
import { HOME_TABS, type HomeTab } from './homeTabs';
import { TabBar } from './TabBar';

/**
 * The signed-in user's screen: the tab pages built at once and kept alive, the one in front shown above
 * the tab bar; once after it is first shown, the entry sequence.
 */
export function HomePage({
  tabs: table = HOME_TABS,
  isFocused,
}: {
  /** The tabs in their order on the bar (default: the app's). */
  tabs?: readonly HomeTab[];
  /** Whether the home screen is the screen in front (default: always). */
  isFocused?: () => boolean;
}) {
  const services = useHomeServices();
  const [tabs] = useState(
    () => new HomeTabs({ wiring: services.home, reportEvent: services.reportEvent, tabs: table }),
  );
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

  // Elements only: each tab page stays mounted where it is, so it keeps its state across these renders.
  const pages = useMemo(
    () =>
      table.map((tab, i) => (
        <tab.page key={tab.id} isInFront={() => tabs.state === i && (isFocused?.() ?? true)} />
      )),
    [table, tabs, isFocused],
  );
  return (
    <View style={styles.page} testID="home-page">
      <View style={[styles.body, { paddingTop: insets.top }]}>
        {pages.map((page, i) => (
          <View
            key={table[i]?.id}
            style={[styles.tabPage, i !== current && styles.hidden]}
            testID={`home-tab-${i}`}
            accessibilityElementsHidden={i !== current}
            importantForAccessibility={i === current ? 'auto' : 'no-hide-descendants'}
          >
            {page}
          </View>
        ))}
      </View>
      <TabBar tabs={table} current={current} onTap={tabs.tap} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  tabPage: { flex: 1 },
  // Kept mounted: switching tabs never rebuilds a page.
  hidden: { display: 'none' },
});
