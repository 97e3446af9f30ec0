import * as v from 'valibot';

import type { Log } from '../core';
import type { LifecycleState, OS, WebViewController } from '../platform';
import {
  readMessage,
  type BridgeHandler,
  type BridgeMessage,
  type DirectChannel,
  type DispatcherChannel,
} from './bridge';

/** The app's loading indicator and toast as a page uses them. */
export interface LoadingHooks {
  showLoading(text: string): void;
  dismissLoading(): void;
  showToast(text: string): void;
}

/** What the Apple purchase handler needs to know about the page. */
export interface PurchaseSettings {
  readonly enabled: boolean;
  readonly webToken: string;
  readonly appKey: string;
  readonly isAlpha: boolean;
}

/** What the page screen does for the container and its channels. */
export interface PageCallbacks {
  onControllerReady(controller: WebViewController): void;
  onStat(subType: string, statKey: string): void;
  pushWebPage(url: string, showAppBar: boolean): void;
  replaceWebPage(url: string, showAppBar: boolean): void;
  onRefreshAppData(param: string): void;
  onLogout(): void;
  /** Completes with true when the service accepted the removal. */
  onRemoveAccount(): Promise<boolean>;
  onRemoveAccountResult(ok: boolean): void;
  /** Closes the page screen; the back button reports false. */
  closePage(result?: boolean): void;
}

/** One container as its channels see it. */
export interface PageContext {
  readonly uniKey: string;
  readonly os: OS;
  readonly log: Log;
  readonly hooks: LoadingHooks;
  readonly callbacks: PageCallbacks;
  purchaseSettings(): PurchaseSettings;
  /** The container's URL now (the logged form drops the token value). */
  url(): string;
  /** The container's controller; its scripts run only while a trusted page is shown. */
  controller(): Promise<WebViewController>;
  setTitle(title: string): void;
  /** Writes the page globals again, each awaited; false when one failed (it is logged). */
  refreshPageInfo(): Promise<boolean>;
  onLifecycle(listener: (state: LifecycleState) => void): () => void;
  /** Runs when the container is disposed. */
  onDispose(listener: () => void): void;
}

export type DirectMessageFunction = (
  message: BridgeMessage,
  controller: WebViewController,
) => Promise<void> | void;

/** A channel handled by one function, built once per container at its first message. */
export interface DirectBinding {
  /** The function resolves false when the message's members are ill-typed. */
  readonly bind: (
    page: PageContext,
  ) => (message: BridgeMessage, controller: WebViewController) => Promise<boolean>;
  /** Ill-typed messages are dropped without a log line. */
  readonly silent?: boolean;
}

/** A direct channel whose messages are checked by `schema` before `create`'s function sees them. */
export function directChannel<S extends v.GenericSchema>(
  schema: S,
  create: (
    page: PageContext,
  ) => (message: v.InferOutput<S>, controller: WebViewController) => Promise<void> | void,
  options: { silent?: boolean } = {},
): DirectBinding {
  return {
    silent: options.silent,
    bind(page) {
      const handle = create(page);
      return async (message, controller) => {
        const read = readMessage(schema, message);
        if (read === null) return false;
        await handle(read, controller);
        return true;
      };
    },
  };
}

export type HandlerListFactory = (page: PageContext) => readonly BridgeHandler[];

/**
 * The handlers of every channel, assembled once by the app. The container owns the rules around them:
 * File and NativePay lists live as long as the container, Account and Wechat lists are built per message,
 * Wechat only while WeChat is installed.
 */
export interface BridgeBoard {
  readonly direct?: { readonly [N in DirectChannel]?: DirectBinding };
  readonly dispatchers?: { readonly [N in DispatcherChannel]?: HandlerListFactory };
  /** Runs once per container, before its first NativePay message is dispatched; may return its undo. */
  readonly purchaseSetUp?: (page: PageContext) => (() => void) | void;
  readonly isWeChatInstalled: () => boolean | Promise<boolean>;
  /** Android back: true when something above the page (an overlay) used the press. */
  readonly interceptBack?: () => boolean;
}

/** A board with no handlers: every channel accepts its messages and does nothing. */
export const EMPTY_BOARD: BridgeBoard = { isWeChatInstalled: () => false };
