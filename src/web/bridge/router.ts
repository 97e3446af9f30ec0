import { errorText, type Log } from '../../core';
import { channelRules, type BridgeChannel, type ChannelRules, type MessageLimit } from './channels';
import { decodeMessage } from './decode';
import { ALL_TYPES, type BridgeHandler, type PageContext } from './handler';

const TAG = 'webview';

/** The handlers of every channel and the abilities the channel gates ask about, assembled once by the app. */
export interface BridgeBoard {
  readonly handlers: readonly BridgeHandler[];
  readonly abilities: { readonly weChatInstalled: () => boolean | Promise<boolean> };
}

export interface RouterDeps {
  readonly board: BridgeBoard;
  readonly log: Log;
  readonly showToast: (text: string) => void;
  /** Milliseconds, for the channels' message limits. */
  readonly now: () => number;
}

/** One channel's window: when it opened, how many messages it took, whether its overflow was logged. */
interface LimitWindow {
  start: number;
  taken: number;
  isOverflowLogged: boolean;
}

/** The sending page as the router gets it; what handlers keep is added per the channel's lifetime. */
export type SenderPage = Omit<PageContext, 'keep'>;

function keeper(store: Map<object, unknown>): PageContext['keep'] {
  return <T>(key: object, create: () => T): T => {
    if (!store.has(key)) store.set(key, create());
    return store.get(key) as T;
  };
}

/**
 * Routes one container's messages by the channel table: limit, gate, one-time set-up, then the
 * channel's candidate handlers (see `ChannelRules.routing`) one at a time in board order, each awaited,
 * until one takes the message; its answer, if any, is run in the page. A candidate whose schema does not
 * fit, or that throws (logged), passes the message on; no other candidate runs after one took it.
 */
export class BridgeRouter {
  private readonly kept = new Map<BridgeChannel, Map<object, unknown>>();
  private readonly setUpChannels = new Set<BridgeChannel>();
  private readonly undo: (() => void)[] = [];
  /** By channel, or by channel and type for a type's own limit. */
  private readonly windows = new Map<string, LimitWindow>();

  constructor(private readonly deps: RouterDeps) {}

  /** `from` names the sender in log lines (its origin only, never the body). */
  async route(channel: string, body: string, sender: SenderPage, from: string): Promise<void> {
    const { board, log } = this.deps;
    const rules = channelRules(channel);
    if (rules === undefined) {
      log.write(TAG, `message on an unregistered channel from ${from} dropped`);
      return;
    }
    const { name } = rules;
    const handlers = board.handlers.filter((handler) => handler.channel === name);
    if (handlers.length === 0) return;
    if (rules.limit && !this.withinLimit(rules.limit, name)) return;
    if (rules.gate && !(await this.hasAbility(rules.gate.ability))) {
      this.deps.showToast(rules.gate.toast);
      return;
    }
    const page: PageContext = { ...sender, keep: keeper(this.storeFor(rules, name)) };
    // The first message sets its channel up even when it is itself unreadable.
    this.setUpOnce(rules, name, handlers, page);
    const message = decodeMessage(body);
    if (message === null) {
      if (!rules.silent) log.write(TAG, `${name} message is not a JSON object; dropped`);
      return;
    }
    const typeLimit = typeof message.type === 'string' ? rules.typeLimits?.[message.type] : undefined;
    if (typeLimit && !this.withinLimit(typeLimit, `${name} ${String(message.type)}`)) return;
    const selected = this.select(rules, handlers, message.type);
    let isIllTyped = false;
    for (const handler of selected) {
      try {
        const outcome = await handler.take(message, page);
        if (outcome.kind === 'ill-typed') {
          isIllTyped = true;
          continue;
        }
        if (outcome.answer) await sender.answer(outcome.answer);
        return;
      } catch (error) {
        // Logged without the message: it may carry what the page would not want in a log.
        log.write(TAG, `${name} handler ${handler.type} failed: ${errorText(error)}`);
      }
    }
    if (isIllTyped && !rules.silent)
      log.write(TAG, `${name} message has missing or ill-typed members; dropped`);
  }

  /** Undoes the set-ups and forgets what handlers kept: the container is gone. */
  dispose(): void {
    for (const undo of this.undo.splice(0)) {
      try {
        undo();
      } catch (error) {
        this.deps.log.write(TAG, `bridge set-up undo failed: ${errorText(error)}`);
      }
    }
    this.kept.clear();
    this.setUpChannels.clear();
    this.windows.clear();
  }

  /** Counts the message against a limit; false when it is over it (logged once a burst). `what` names it. */
  private withinLimit(limit: MessageLimit, what: string): boolean {
    const now = this.deps.now();
    let window = this.windows.get(what);
    if (window === undefined || now - window.start >= limit.perMs) {
      window = { start: now, taken: 0, isOverflowLogged: false };
      this.windows.set(what, window);
    }
    if (window.taken < limit.messages) {
      window.taken += 1;
      return true;
    }
    if (!window.isOverflowLogged) {
      window.isOverflowLogged = true;
      this.deps.log.write(
        TAG,
        `${what}: more than ${limit.messages} messages in ${limit.perMs} ms from one page; the rest of the burst is dropped`,
      );
    }
    return false;
  }

  private async hasAbility(ability: 'weChatInstalled'): Promise<boolean> {
    try {
      return await this.deps.board.abilities[ability]();
    } catch {
      return false;
    }
  }

  private storeFor(rules: ChannelRules, name: BridgeChannel): Map<object, unknown> {
    if (rules.lifetime === 'message') return new Map();
    let store = this.kept.get(name);
    if (store === undefined) {
      store = new Map();
      this.kept.set(name, store);
    }
    return store;
  }

  private setUpOnce(
    rules: ChannelRules,
    name: BridgeChannel,
    handlers: readonly BridgeHandler[],
    page: PageContext,
  ): void {
    if (!rules.setUp || this.setUpChannels.has(name)) return;
    this.setUpChannels.add(name);
    for (const handler of handlers) {
      try {
        const undo = handler.setUp?.(page);
        if (undo) this.undo.push(undo);
      } catch (error) {
        this.deps.log.write(TAG, `${name} set-up of ${handler.type} failed: ${errorText(error)}`);
      }
    }
  }

  /**
   * The handlers that may take a message, in board order: all of a direct channel's; on a byType channel
   * those of the message's type or ALL_TYPES, and none when the message has no text type.
   */
  private select(
    rules: ChannelRules,
    handlers: readonly BridgeHandler[],
    type: unknown,
  ): readonly BridgeHandler[] {
    if (rules.routing === 'direct') return handlers;
    if (typeof type !== 'string') return [];
    return handlers.filter((handler) => handler.type === type || handler.type === ALL_TYPES);
  }
}
