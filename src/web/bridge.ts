import * as v from 'valibot';

import type { WebViewController } from '../platform';
import { callbackScript, type AnswerValue } from './scripts';

/** The channels of every container, in registration order. */
export const BRIDGE_CHANNELS = [
  'AppImageSaver',
  'DadeDuzApp',
  'AppImagePreview',
  'Wechat',
  'AppPurchase',
  'AppNavigator',
  'AppImageShare',
  'Account',
  'Tracker',
  'NativePay',
  'NativeScheme',
  'File',
] as const;

/** Added after the others by the page screen, which owns the recorder. */
export const RECORDER_CHANNEL = 'AppRecorder';

export type ContainerChannel = (typeof BRIDGE_CHANNELS)[number];
export type BridgeChannel = ContainerChannel | typeof RECORDER_CHANNEL;

/** Channels whose messages go to a list of handlers by "type". */
export const DISPATCHER_CHANNELS = ['Wechat', 'Account', 'NativePay', 'File'] as const;
export type DispatcherChannel = (typeof DISPATCHER_CHANNELS)[number];
/** Channels handled by one message function; AppPurchase accepts messages and has none. */
export type DirectChannel = Exclude<BridgeChannel, DispatcherChannel | 'AppPurchase'>;

/** A message as every channel reads it: a JSON object. */
export type BridgeMessage = Readonly<Record<string, unknown>>;

// The object test comes first: a record schema would copy an array into an object.
const MessageSchema = v.pipe(
  v.custom<object>((json) => typeof json === 'object' && json !== null && !Array.isArray(json)),
  v.record(v.string(), v.unknown()),
);

/** The message object, or null when the text is not JSON or not a JSON object. */
export function decodeMessage(body: string): BridgeMessage | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  const result = v.safeParse(MessageSchema, json);
  return result.success ? result.output : null;
}

/** The members a handler reads, checked by its schema; null when one is missing or ill-typed. */
export function readMessage<S extends v.GenericSchema>(
  schema: S,
  message: BridgeMessage,
): v.InferOutput<S> | null {
  const result = v.safeParse(schema, message);
  return result.success ? result.output : null;
}

/**
 * One message type of a dispatcher channel. `handle` resolves true when the message is dealt with and
 * the search is to stop. Answers go through the controller `handle` was given: it runs them only while
 * the page that sent the message is still shown.
 */
export abstract class BridgeHandler {
  abstract readonly type: string;
  abstract handle(message: BridgeMessage, controller: WebViewController): Promise<boolean>;

  /** Answers the page with window.flutterAppCallback_<type>(first,second) or (value); failures are ignored. */
  callback(controller: WebViewController, first: AnswerValue, second: AnswerValue): Promise<void>;
  callback(controller: WebViewController, value: AnswerValue): Promise<void>;
  async callback(controller: WebViewController, ...args: AnswerValue[]): Promise<void> {
    const script = callbackScript(this.type, ...args);
    await controller.runJavascript(script).catch(() => {});
  }
}

/** The reserved type that matches every message. */
export const EXECUTE_ALL = 'execute_all';

export type DispatchOutcome = 'handled' | 'unhandled' | 'malformed' | 'untyped';

const TypedMessage = v.looseObject({ type: v.string() });

/** Routes a message to the handlers of its type, in list order, until one has dealt with it. */
export class HandlerDispatcher {
  constructor(
    readonly handlers: readonly BridgeHandler[],
    private readonly onHandlerError: (type: string, error: unknown) => void = () => {},
  ) {}

  async dispatch(controller: WebViewController, body: string): Promise<DispatchOutcome> {
    const message = decodeMessage(body);
    if (message === null) return 'malformed';
    const typed = readMessage(TypedMessage, message);
    if (typed === null) return 'untyped';
    const selected = this.handlers.filter((h) => h.type === typed.type || h.type === EXECUTE_ALL);
    for (const handler of selected) {
      let done = false;
      try {
        done = await handler.handle(message, controller);
      } catch (error) {
        this.onHandlerError(handler.type, error);
      }
      if (done) return 'handled';
    }
    return 'unhandled';
  }
}
