import * as v from 'valibot';

import type { LifecycleState, OS } from '../../platform';
import { callbackScript, pageCallScript, type AnswerValue } from '../scripts';
import type { BridgeChannel } from './channels';

/** The reserved handler type that takes every message type of its channel. */
export const ALL_TYPES = 'execute_all';

/** A script the app runs in the page that sent the message, while that page is still shown. */
export interface PageAnswer {
  readonly script: string;
}

/** `window.flutterAppCallback_<type>(a)` or `(a,b)`: the answer form of the handlers. */
export function callbackAnswer(
  type: string,
  ...args: [AnswerValue] | [AnswerValue, AnswerValue]
): PageAnswer {
  return { script: callbackScript(type, ...args) };
}

/** A call of one of the page's own functions, e.g. `window.onRemoveAccountCallback(true)`. */
export function pageCallAnswer(fn: string, ...args: AnswerValue[]): PageAnswer {
  return { script: pageCallScript(fn, ...args) };
}

/** What the Apple purchase handler needs to know about the page. */
export interface PurchaseSettings {
  readonly enabled: boolean;
  readonly webToken: string;
  readonly appKey: string;
  readonly isAlpha: boolean;
}

/** One page as a handler sees it. Scripts run only while the page that sent the message is shown. */
export interface PageContext {
  /** The container's key for the life of the process; only compared for equality. */
  readonly uniKey: string;
  readonly os: OS;
  /** What the opener called the page ("" when nothing). */
  readonly pageTag: string;
  /** The container's URL now. */
  url(): string;
  /** Answers the page later (progress, results that come after the handler returned). */
  answer(answer: PageAnswer): Promise<void>;
  /** Runs a notification script in the page without waiting for a result (evaluate mode). */
  evaluate(script: string): Promise<void>;
  setTitle(title: string): void;
  /** Writes the page globals again, each awaited; false when one failed (it is logged). */
  refreshPageInfo(): Promise<boolean>;
  /** Closes the page's screen; `result` is what the screen reports. */
  close(result?: boolean): void;
  /** Goes back in the page's own history when it has one; false when it has none. */
  back(): Promise<boolean>;
  /** Opens another service page on top, every other option at its default. */
  pushWebPage(url: string, showAppBar: boolean): void;
  /** Shows another service page in place of this page's screen. */
  replaceWebPage(url: string, showAppBar: boolean): void;
  purchaseSettings(): PurchaseSettings;
  onLifecycle(listener: (state: LifecycleState) => void): () => void;
  /** Runs when the container is disposed. */
  onDispose(listener: () => void): void;
  /**
   * What the handler keeps for this page under `key`, made by `create` at first use. It lives as long
   * as its channel's lifetime says: the container, or one message.
   */
  keep<T>(key: object, create: () => T): T;
}

type MaybePromise<T> = T | Promise<T>;

/** A handler as written: its channel, the type it takes, its message's schema and what it does. */
export interface HandlerSpec<S extends v.GenericSchema> {
  readonly channel: BridgeChannel;
  /** The message "type" it takes, or ALL_TYPES; the handler of a direct channel takes ALL_TYPES. */
  readonly type: string;
  readonly schema: S;
  /** Returns the answer to run in the page, or nothing when there is none (yet). */
  handle(message: v.InferOutput<S>, page: PageContext): MaybePromise<PageAnswer | void>;
  /** For channels whose rules allow it: once per container, before the channel's first message. */
  setUp?(page: PageContext): (() => void) | void;
}

export type HandlerOutcome =
  { readonly kind: 'ill-typed' } | { readonly kind: 'handled'; readonly answer?: PageAnswer };

/** A handler as the router holds it, its schema applied inside. */
export interface BridgeHandler {
  readonly channel: BridgeChannel;
  readonly type: string;
  setUp?(page: PageContext): (() => void) | void;
  /** "ill-typed" when the message's members do not fit the schema; a thrown error is the handler's failure. */
  take(message: Readonly<Record<string, unknown>>, page: PageContext): Promise<HandlerOutcome>;
}

export function defineHandler<S extends v.GenericSchema>(spec: HandlerSpec<S>): BridgeHandler {
  return {
    channel: spec.channel,
    type: spec.type,
    setUp: spec.setUp?.bind(spec),
    async take(message, page) {
      const read = v.safeParse(spec.schema, message);
      if (!read.success) return { kind: 'ill-typed' };
      const answer = await spec.handle(read.output, page);
      return answer ? { kind: 'handled', answer } : { kind: 'handled' };
    },
  };
}
