import { APP_KEY, errorText } from '../core';
import { trackerHandler } from '../stats';
import { downloadHandler, recorderHandlers, sharingHandlers } from '../media';
import { AuthStatus } from '../account';
import {
  accountHandlers,
  appControlHandlers,
  navigatorHandler,
  schemeHandler,
  type BridgeBoard,
} from '../web';
import type { AppServices } from './services';

/** The bridge board, assembled once: which feature answers which channel. */
export function createBridgeBoard(services: AppServices): BridgeBoard {
  const logout = () => services.fireAppEvent('app_logout');
  return {
    handlers: [
      ...accountHandlers({
        logout,
        removeAccount: () =>
          services.accountStatus().removeAccount(services.authController().state.session.qlvId, APP_KEY),
        showToast: services.overlay.showToast,
        later: services.later,
        log: services.log,
      }),
      navigatorHandler({ showToast: services.overlay.showToast }),
      ...appControlHandlers({
        log: services.log,
        isWeChatSession: () => services.authController().state.status === AuthStatus.weChatAuthenticated,
        wait: (ms) => new Promise((resolve) => services.later(ms, resolve)),
        refreshAppData: () => services.fireAppEvent('app_refresh_data'),
        courseStatus: async () => (await services.fetchCourseStatus()).course_status,
      }),
      schemeHandler(() => services.schemeRequests.tell()),
      trackerHandler(services.tracker()),
      ...services.payments().handlers(),
      ...services.images().handlers(services.imageViewer()),
      ...sharingHandlers({
        wechat: services.platform.wechat,
        overlays: services.shareOverlays(),
        images: services.images(),
        overlay: services.overlay,
        later: services.later,
        log: services.log,
      }),
      downloadHandler({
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
