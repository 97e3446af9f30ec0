import { accountHandlers, type BridgeBoard } from '../web';
import { trackerChannel } from '../stats';
import type { AppServices } from './services';

/** The bridge board, assembled once: which feature answers which channel. */
export function createBridgeBoard(services: AppServices): BridgeBoard {
  return {
    direct: { Tracker: trackerChannel(services.tracker()) },
    dispatchers: { Account: accountHandlers },
    isWeChatInstalled: () => services.capabilities().state.isWeChatInstalled,
  };
}
