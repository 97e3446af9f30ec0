import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBroadCastEvent, Keys } from '../../core';
import { infoCollectPageUrl, sdkListPageUrl } from '../../web';
import { useUnits } from '../../ui';
import { useMePagesServices, type MePagesServices } from './mePagesServices';
import {
  HELP_FEEDBACK_CLICK_EVENT,
  LOG_OUT_CONFIRM,
  LOG_OUT_TITLE,
  MeSettingItemType,
  SETTINGS_LOG_TAG,
  SUB_TYPE_MINE,
  settingItems,
  type MeSettingItem,
} from './meLogic';
import { MenuRow } from './MenuRow';

/** The debug options page's route; that page registers it. */
const DEBUG_OPTIONS_ROUTE = 'DebugOptions';

async function runSettingItem(services: MePagesServices, item: MeSettingItem): Promise<void> {
  const { log, openWebPage, openPage, settings, clock } = services;
  log.write(SETTINGS_LOG_TAG, `用户点击: ${item.title}`);
  switch (item.type) {
    case MeSettingItemType.permission:
      openPage('PermissionSettings', undefined);
      return;
    case MeSettingItemType.personalInfoCollect:
      openWebPage(infoCollectPageUrl(settings.cdnBaseUrl, clock.now()));
      return;
    case MeSettingItemType.thirdPartyInfoShare:
      openWebPage(sdkListPageUrl(settings.cdnBaseUrl, clock.now()));
      return;
    case MeSettingItemType.helpAndFeedback:
      services.reportEvent(HELP_FEEDBACK_CLICK_EVENT, SUB_TYPE_MINE);
      openPage('Help', undefined);
      return;
    case MeSettingItemType.logOut: {
      const choice = await services.dialogs.confirm({
        title: LOG_OUT_TITLE,
        text: '',
        confirmLabel: LOG_OUT_CONFIRM,
        cancelLabel: '取消',
      });
      if (choice === 'confirm') services.fireAppEvent(AppBroadCastEvent.app_logout);
      return;
    }
    case MeSettingItemType.test:
      openPage(DEBUG_OPTIONS_ROUTE, undefined);
  }
}

/** "设置": permissions, the information lists, help, sign-out and, in force-test mode, the debug page. */
export function SettingsPage() {
  const services = useMePagesServices();
  const u = useUnits();
  const items = settingItems(services.store.get(Keys.forceTest));
  return (
    <ScrollView style={styles.page} testID="settings-page">
      <View style={{ marginTop: u(12) }}>
        {items.map((item, index) => (
          <MenuRow
            key={item.type}
            title={item.title}
            onPress={() => void runSettingItem(services, item)}
            isLast={index === items.length - 1}
          />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#F5F7FB' } });
