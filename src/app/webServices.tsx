import { APP_KEY } from '../core';
import { WebPageScreen, type PageActions, type WebServices } from '../web';
import { createBridgeBoard } from './board';
import type { RootNavigator } from './rootNavigator';
import type { AppServices } from './services';

export const REMOVAL_LOGOUT_DELAY_MS = 3000;

/** What the app does when a page asks for it. */
function pageActions(services: AppServices): Partial<PageActions> {
  return {
    onLogout: () => services.fireAppEvent('app_logout'),
    onRemoveAccount: () => services.accountStatus().removeAccount(services.currentSession.qlvId, APP_KEY),
    onRemoveAccountResult: (ok) => {
      if (!ok) {
        services.overlay.showToast('注销失败，请联系客服');
        return;
      }
      services.overlay.showToast('注销成功, 3s后返回登录界面');
      setTimeout(() => services.fireAppEvent('app_logout'), REMOVAL_LOGOUT_DELAY_MS);
    },
    onStat: (subType, statKey) => services.tracker().reportPageEvent(subType, statKey),
  };
}

export function createWebServices(services: AppServices, navigator: RootNavigator): WebServices {
  return {
    auth: services.authController(),
    capabilities: services.capabilities(),
    identity: services.identity,
    overlay: services.overlay,
    log: services.log,
    settings: services.settings,
    environment: services.environment,
    webToken: services.webToken(),
    platform: services.platform,
    board: createBridgeBoard(services),
    navigator,
    actions: pageActions(services),
  };
}

/** A service page drawn inside a native page, without a title bar of its own. */
export function embeddedWebPage(url: string) {
  return (
    <WebPageScreen
      options={{ url, appBar: { visible: false, showBack: false, height: 0, title: '' } }}
      onClose={() => {}}
    />
  );
}
