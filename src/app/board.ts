import { APP_KEY, errorText } from '../core';
import { trackerHandlers } from '../stats';
import { downloadHandlers, imageHandlers, recorderHandlers, sharingHandlers } from '../media';
import { nativePayHandlers } from '../pay';
import { AuthStatus } from '../account';
import {
  accountHandlers,
  appControlHandlers,
  navigatorHandlers,
  schemeHandlers,
  type BridgeBoard,
} from '../web';
import type { AppServices } from './services';

/**
 * The bridge board, assembled once: which feature answers which channel. Each feature gives its handlers
 * as `<feature>Handlers(deps)`, a list, from the file of its channel.
 */
export function createBridgeBoard(services: AppServices): BridgeBoard {
  const logout = () => services.fireAppEvent('app_logout');
  return {
    // Only the order within a channel matters: the router tries a channel's handlers in this order.
    handlers: [
      ...accountHandlers({
        logout,
        removeAccount: () =>
          services.accountStatus().removeAccount(services.authController().state.session.qlvId, APP_KEY),
        showToast: services.overlay.showToast,
        later: services.later,
        log: services.log,
      }),
      ...navigatorHandlers({ showToast: services.overlay.showToast }),
      ...appControlHandlers({
        log: services.log,
        isWeChatSession: () => services.authController().state.status === AuthStatus.weChatAuthenticated,
        wait: (ms) => new Promise((resolve) => services.later(ms, resolve)),
        refreshAppData: () => services.fireAppEvent('app_refresh_data'),
        courseStatus: async () => (await services.fetchCourseStatus()).course_status,
      }),
      ...schemeHandlers({ onSchemeRequest: () => services.schemeRequests.tell() }),
      ...trackerHandlers({ tracker: services.tracker() }),
      ...nativePayHandlers({
        payments: services.payments(),
        wechat: services.platform.wechat,
        alipay: services.platform.alipay,
        confirm: services.dialogs.confirm,
        log: services.log,
      }),
      ...imageHandlers({ images: services.images(), viewer: services.imageViewer(), log: services.log }),
      ...sharingHandlers({
        wechat: services.platform.wechat,
        overlays: services.shareOverlays(),
        images: services.images(),
        overlay: services.overlay,
        later: services.later,
        log: services.log,
      }),
      ...downloadHandlers({
        os: services.platform.os,
        files: services.platform.files,
        confirm: services.dialogs.confirm,
        now: () => services.platform.clock.now(),
        log: services.log,
      }),
      ...recorderHandlers({
        recorder: services.voiceRecorder,
        permissions: services.platform.permissions,
        confirm: services.dialogs.confirm,
        log: services.log,
      }),
    ],
    abilities: {
      // Asked of the SDK at each gated message: WeChat may have been installed or removed since sign-in.
      weChatInstalled: async () => {
        try {
          return await services.platform.wechat.isInstalled();
        } catch (error) {
          services.log.write('Wechat', `isInstalled failed, taken as not installed: ${errorText(error)}`);
          return false;
        }
      },
    },
  };
}
