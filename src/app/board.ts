import { APP_KEY } from '../core';
import { trackerHandler } from '../stats';
import { accountHandlers, type BridgeBoard } from '../web';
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
      }),
      trackerHandler(services.tracker()),
      ...services.payments().handlers(),
    ],
    abilities: { weChatInstalled: () => services.capabilities().state.isWeChatInstalled },
  };
}
