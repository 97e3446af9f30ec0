/**
 * The bridge's channels, in registration order, with each channel's rules as data. The app's router
 * applies them, and the preview's page script defines its channel globals from the same table.
 *
 * - lifetime: how long what a handler keeps for the page (`page.keep`) lives: the container's life, or
 *   one message.
 * - routing: which of the channel's handlers may take a message. On "byType" channels the message's
 *   "type" picks them: the handlers of that type and those of ALL_TYPES (a message without a text
 *   "type" is dropped). On "direct" channels the type is not read: every handler of the channel may
 *   take it (each such channel has one, of ALL_TYPES, which reads the message itself). Either way the
 *   router tries them one at a time in board order, waiting for each, and the first that takes the
 *   message ends it: a message is taken by one handler at most. A handler whose schema does not fit the
 *   message, or that throws, passes it on to the next.
 * - gate: an ability the app must have before the channel takes a message; without it the toast is
 *   shown and the message dropped.
 * - setUp: the channel's handlers may set something up once per container, before its first message.
 * - silent: malformed or ill-typed messages are dropped without a log line.
 * - limit: channels whose messages send requests take at most `messages` per `perMs` from one page;
 *   the rest of a burst is dropped, with one log line for it.
 * - typeLimits: the same for single message types, where only those send requests, counted apart from
 *   the channel's own.
 */
export interface ChannelRules {
  readonly name: string;
  readonly lifetime: 'container' | 'message';
  readonly routing: 'byType' | 'direct';
  readonly gate?: { readonly ability: 'weChatInstalled'; readonly toast: string };
  readonly setUp?: true;
  readonly silent?: true;
  readonly limit?: MessageLimit;
  readonly typeLimits?: { readonly [type: string]: MessageLimit };
}

export interface MessageLimit {
  readonly messages: number;
  readonly perMs: number;
}

export const CHANNEL_TABLE = [
  { name: 'AppImageSaver', lifetime: 'container', routing: 'direct' },
  // A refresh reloads the course status (twice on the new-user mall page); a page needs one at a time.
  {
    name: 'DadeDuzApp',
    lifetime: 'container',
    routing: 'byType',
    typeLimits: { refresh_app_data: { messages: 3, perMs: 10_000 } },
  },
  { name: 'AppImagePreview', lifetime: 'container', routing: 'direct' },
  {
    name: 'Wechat',
    lifetime: 'message',
    routing: 'byType',
    gate: { ability: 'weChatInstalled', toast: '未安装微信' },
    limit: { messages: 10, perMs: 10_000 },
  },
  // Accepted and without effect: no handler takes it.
  { name: 'AppPurchase', lifetime: 'container', routing: 'direct' },
  // Every message goes to its one handler, which tells the types apart: one without a type gets a toast too.
  { name: 'AppNavigator', lifetime: 'container', routing: 'direct' },
  { name: 'AppImageShare', lifetime: 'container', routing: 'direct' },
  { name: 'Account', lifetime: 'message', routing: 'byType', limit: { messages: 5, perMs: 10_000 } },
  {
    name: 'Tracker',
    lifetime: 'container',
    routing: 'direct',
    silent: true,
    limit: { messages: 20, perMs: 1_000 },
  },
  {
    name: 'NativePay',
    lifetime: 'container',
    routing: 'byType',
    setUp: true,
    limit: { messages: 10, perMs: 10_000 },
  },
  { name: 'NativeScheme', lifetime: 'container', routing: 'direct' },
  { name: 'File', lifetime: 'container', routing: 'byType', limit: { messages: 10, perMs: 10_000 } },
  { name: 'AppRecorder', lifetime: 'container', routing: 'byType', limit: { messages: 50, perMs: 10_000 } },
] as const satisfies readonly ChannelRules[];

export type BridgeChannel = (typeof CHANNEL_TABLE)[number]['name'];

export const CHANNEL_NAMES: readonly BridgeChannel[] = CHANNEL_TABLE.map((rules) => rules.name);

export function channelRules(name: string): (ChannelRules & { readonly name: BridgeChannel }) | undefined {
  return CHANNEL_TABLE.find((rules) => rules.name === name);
}
