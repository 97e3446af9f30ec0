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

/** A channel's handlers in board order, and on a byType channel those each message type may reach. */
interface ChannelHandlers {
  readonly all: readonly BridgeHandler[];
  readonly byType: ReadonlyMap<string, readonly BridgeHandler[]>;
  /** For a type no handler names: the channel's ALL_TYPES handlers. */
  readonly anyType: readonly BridgeHandler[];
}

/** The board by channel, made once: every message would otherwise filter the whole board twice. */
function indexBoard(handlers: readonly BridgeHandler[]): ReadonlyMap<string, ChannelHandlers> {
  const byChannel = new Map<string, BridgeHandler[]>();
  for (const handler of handlers) {
    const list = byChannel.get(handler.channel);
    if (list === undefined) byChannel.set(handler.channel, [handler]);
    else list.push(handler);
  }
  const index = new Map<string, ChannelHandlers>();
  for (const [channel, all] of byChannel) {
    const anyType = all.filter((handler) => handler.type === ALL_TYPES);
    const byType = new Map<string, readonly BridgeHandler[]>();
    for (const { type } of all) {
      if (type !== ALL_TYPES && !byType.has(type))
        byType.set(
          type,
          all.filter((handler) => handler.type === type || handler.type === ALL_TYPES),
        );
    }
    index.set(channel, { all, byType, anyType });
  }
  return index;
}

const NO_HANDLERS: ChannelHandlers = { all: [], byType: new Map(), anyType: [] };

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
  private readonly handlers: ReadonlyMap<string, ChannelHandlers>;
  /** Each sender's page context on each container-lifetime channel, made at its first message there. */
  private contexts = new WeakMap<SenderPage, Map<BridgeChannel, PageContext>>();

  constructor(private readonly deps: RouterDeps) {
    this.handlers = indexBoard(deps.board.handlers);
  }

  /** `from` names the sender in log lines (its origin only, never the body). */
  async route(channel: string, body: string, sender: SenderPage, from: string): Promise<void> {
    const { log } = this.deps;
    const rules = channelRules(channel);
    if (rules === undefined) {
      log.write(TAG, `message on an unregistered channel from ${from} dropped`);
      return;
    }
    const { name } = rules;
    const channelHandlers = this.handlers.get(name) ?? NO_HANDLERS;
    const handlers = channelHandlers.all;
    if (handlers.length === 0) return;
    if (rules.limit && !this.withinLimit(rules.limit, name)) return;
    if (rules.gate && !(await this.hasAbility(rules.gate.ability))) {
      this.deps.showToast(rules.gate.toast);
      return;
    }
    const page = this.contextOf(sender, rules, name);
    // The first message sets its channel up even when it is itself unreadable.
    this.setUpOnce(rules, name, handlers, page);
    const message = decodeMessage(body);
    if (message === null) {
      if (!rules.silent) log.write(TAG, `${name} message is not a JSON object; dropped`);
      return;
    }
    const typeLimit = typeof message.type === 'string' ? rules.typeLimits?.[message.type] : undefined;
    if (typeLimit && !this.withinLimit(typeLimit, `${name} ${String(message.type)}`)) return;
    const selected = this.select(rules, channelHandlers, message.type);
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
    this.contexts = new WeakMap();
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

  /**
   * The sender with what handlers keep added. On a container-lifetime channel it is made once per
   * sender and channel (its `keep` store is the channel's for the container's life anyway); on a
   * message-lifetime channel each message gets its own, with a store of its own.
   */
  private contextOf(sender: SenderPage, rules: ChannelRules, name: BridgeChannel): PageContext {
    if (rules.lifetime === 'message') return { ...sender, keep: keeper(new Map()) };
    let ofSender = this.contexts.get(sender);
    if (ofSender === undefined) {
      ofSender = new Map();
      this.contexts.set(sender, ofSender);
    }
    let page = ofSender.get(name);
    if (page === undefined) {
      page = { ...sender, keep: keeper(this.storeFor(name)) };
      ofSender.set(name, page);
    }
    return page;
  }

  private storeFor(name: BridgeChannel): Map<object, unknown> {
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
  private select(rules: ChannelRules, handlers: ChannelHandlers, type: unknown): readonly BridgeHandler[] {
    if (rules.routing === 'direct') return handlers.all;
    if (typeof type !== 'string') return [];
    return handlers.byType.get(type) ?? handlers.anyType;
  }
}
