import * as v from 'valibot';

import { recordingPage, testRouter } from '../../testing/bridge';
import { CHANNEL_TABLE, type BridgeChannel, type ChannelRules } from './channels';
import { ALL_TYPES, callbackAnswer, defineHandler, type BridgeHandler } from './handler';

type Behaviour = 'handles' | 'ill-typed' | 'throws';

/** A handler that records its calls and handles, rejects the message's members or throws, as told. */
function recording(channel: BridgeChannel, spec: string, calls: string[]): BridgeHandler {
  const [type, behaviour] = spec.split(':') as [string, Behaviour];
  return defineHandler({
    channel,
    type,
    schema: behaviour === 'ill-typed' ? v.object({ missing: v.string() }) : v.looseObject({}),
    handle() {
      calls.push(type);
      if (behaviour === 'throws') throw new Error(`${type} broke`);
      return callbackAnswer(type, 0, 'ok');
    },
  });
}

async function send(router: ReturnType<typeof testRouter>, channel: string, body: string) {
  const sender = recordingPage();
  await router.route(channel, body, sender.page, 'https://course.test.example:443');
  return sender;
}

describe('routing', () => {
  // A direct channel does not read the type: there the handlers' types only name them in `calls`.
  it.each([
    // [channel, handlers as type:behaviour, message, handlers reached, answers]
    [
      'File',
      ['a:ill-typed', 'execute_all:ill-typed', 'a:handles', 'a:handles'],
      '{"type":"a"}',
      ['a'],
      ['a'],
    ],
    [
      'File',
      ['a:throws', 'execute_all:throws', 'a:handles'],
      '{"type":"a"}',
      ['a', 'execute_all', 'a'],
      ['a'],
    ],
    ['File', ['execute_all:handles', 'b:handles'], '{"type":"zzz"}', ['execute_all'], ['execute_all']],
    ['File', ['b:handles'], '{"type":"a","b":1}', [], []],
    ['File', ['a:handles', 'execute_all:handles'], '{"kind":"a"}', [], []],
    ['File', ['a:handles', 'execute_all:handles'], '{"type":null}', [], []],
    ['File', ['a:handles', 'execute_all:handles'], '{"type":7}', [], []],
    ['File', ['execute_all:handles'], 'not json', [], []],
    ['File', ['execute_all:handles'], '[{"type":"a"}]', [], []],
    ['File', ['execute_all:handles'], '"a"', [], []],
    ['File', ['execute_all:handles'], 'null', [], []],
    ['NativeScheme', ['x:throws', 'y:handles', 'z:handles'], '{}', ['x', 'y'], ['y']],
    ['NativeScheme', ['x:ill-typed', 'y:handles', 'z:handles'], '{"type":7}', ['y'], ['y']],
    ['NativeScheme', ['x:handles', 'y:handles'], '{"type":"y"}', ['x'], ['x']],
    ['NativeScheme', ['x:handles'], '[]', [], []],
  ] as const)('%s: %j given %s reaches %j', async (channel, specs, body, reached, answered) => {
    const calls: string[] = [];
    const router = testRouter(specs.map((spec) => recording(channel, spec, calls)));
    const { answers } = await send(router, channel, body);
    expect(calls).toEqual(reached);
    expect(answers).toEqual(answered.map((type) => `window.flutterAppCallback_${type}(0,"ok")`));
  });

  it('keeps board order per channel and type on a board of several channels, message after message', async () => {
    const calls: string[] = [];
    const router = testRouter([
      recording('File', 'a:throws', calls),
      recording('NativeScheme', 'execute_all:handles', calls),
      recording('File', 'execute_all:throws', calls),
      recording('File', 'b:throws', calls),
      recording('NativeScheme', 'late:handles', calls),
      recording('File', 'a:handles', calls),
      recording('File', 'execute_all:handles', calls),
    ]);
    const reached = async (channel: string, body: string) => {
      calls.length = 0;
      const { answers } = await send(router, channel, body);
      return [calls.join(' '), answers.length];
    };
    expect(await reached('File', '{"type":"a"}')).toEqual(['a execute_all a', 1]);
    expect(await reached('File', '{"type":"b"}')).toEqual(['execute_all b execute_all', 1]);
    expect(await reached('File', '{"type":"zzz"}')).toEqual(['execute_all execute_all', 1]);
    expect(await reached('NativeScheme', '{"type":"late"}')).toEqual(['execute_all', 1]);
    expect(await reached('File', '{"type":"a"}')).toEqual(['a execute_all a', 1]);
  });

  it('logs a failing handler by channel and type, and an ill-typed message, never the message', async () => {
    const lines: string[] = [];
    const calls: string[] = [];
    const router = testRouter(
      [recording('File', 'download:throws', calls), recording('AppNavigator', 'push:ill-typed', calls)],
      { lines },
    );
    await send(router, 'File', '{"type":"download","secret":"PRIVATE"}');
    await send(router, 'AppNavigator', '{"type":"push","secret":"PRIVATE"}');
    await send(router, 'AppNavigator', 'PRIVATE not json');
    expect(lines).toEqual([
      '[webview] File handler download failed: download broke',
      '[webview] AppNavigator message has missing or ill-typed members; dropped',
      '[webview] AppNavigator message is not a JSON object; dropped',
    ]);
  });
});

describe('the channel rules', () => {
  it("hands a direct channel's messages to its handler whatever their type, and drops Tracker's bad ones silently", async () => {
    const lines: string[] = [];
    const reported: string[] = [];
    const tracker = defineHandler({
      channel: 'Tracker',
      type: ALL_TYPES,
      schema: v.object({ subType: v.string() }),
      handle: ({ subType }) => {
        reported.push(subType);
      },
    });
    const router = testRouter([tracker], { lines });
    for (const body of ['{"subType":"a"}', '{"subType":"b","type":7}', '{"subType":1}', 'not json'])
      await send(router, 'Tracker', body);
    expect([reported, lines]).toEqual([['a', 'b'], []]);
  });

  it('accepts messages on a channel without handlers and does nothing, and logs an unknown channel', async () => {
    const lines: string[] = [];
    const router = testRouter([], { lines });
    const purchase = await send(router, 'AppPurchase', 'anything at all');
    await send(router, 'Nope', '{}');
    expect(purchase.answers).toEqual([]);
    expect(lines).toEqual([
      '[webview] message on an unregistered channel from https://course.test.example:443 dropped',
    ]);
  });

  it('shows "未安装微信" for a Wechat message while WeChat is not installed, and reaches no handler', async () => {
    const toasts: string[] = [];
    const calls: string[] = [];
    const handlers = [recording('Wechat', 'shareToFriends:handles', calls)];
    await send(
      testRouter(handlers, { isWeChatInstalled: false, toasts }),
      'Wechat',
      '{"type":"shareToFriends"}',
    );
    expect([toasts, calls]).toEqual([['未安装微信'], []]);
    await send(
      testRouter(handlers, { isWeChatInstalled: true, toasts }),
      'Wechat',
      '{"type":"shareToFriends"}',
    );
    expect([toasts, calls]).toEqual([['未安装微信'], ['shareToFriends']]);
  });

  it('sets NativePay up once per container, before its first message, and undoes it on disposal', async () => {
    const steps: string[] = [];
    const pay = defineHandler({
      channel: 'NativePay',
      type: 'native_alipay',
      schema: v.looseObject({}),
      setUp(page) {
        steps.push(`set up ${page.uniKey}`);
        return () => steps.push('undone');
      },
      handle: () => {
        steps.push('paid');
      },
    });
    // Account allows no set-up: its handlers' set-ups never run.
    const logout = defineHandler({
      channel: 'Account',
      type: 'logout',
      schema: v.looseObject({}),
      setUp: () => {
        steps.push('account set up');
      },
      handle: () => {},
    });
    const router = testRouter([pay, logout]);
    await send(router, 'NativePay', 'not json');
    await send(router, 'NativePay', '{"type":"native_alipay"}');
    await send(router, 'Account', '{"type":"logout"}');
    router.dispose();
    expect(steps).toEqual(['set up flutter_web_uniKey_test', 'paid', 'undone']);
  });

  it('keeps what a handler keeps for the container on container channels and for one message on others', async () => {
    const counted: Record<string, number[]> = { File: [], Account: [] };
    const counter = (channel: 'File' | 'Account') =>
      defineHandler({
        channel,
        type: 'count',
        schema: v.looseObject({}),
        handle(_message, page) {
          const box = page.keep(counted, () => ({ n: 0 }));
          box.n += 1;
          counted[channel]?.push(box.n);
        },
      });
    const router = testRouter([counter('File'), counter('Account')]);
    for (let i = 0; i < 3; i++) {
      await send(router, 'File', '{"type":"count"}');
      await send(router, 'Account', '{"type":"count"}');
    }
    expect(counted).toEqual({ File: [1, 2, 3], Account: [1, 1, 1] });
  });
});

describe('message limits', () => {
  it('takes a burst of Tracker messages only up to its limit per second, logging the overflow once', async () => {
    // A clock of this age, not one at 0: a window that added its start to the time would never fill.
    let now = 1_700_000_000_000;
    const lines: string[] = [];
    const calls: string[] = [];
    const router = testRouter([recording('Tracker', `${ALL_TYPES}:handles`, calls)], {
      lines,
      now: () => now,
    });
    for (let i = 0; i < 1000; i++) await send(router, 'Tracker', '{}');
    expect(calls).toHaveLength(20);
    expect(lines).toEqual([
      '[webview] Tracker: more than 20 messages in 1000 ms from one page; the rest of the burst is dropped',
    ]);
    now += 1000;
    await send(router, 'Tracker', '{}');
    expect(calls).toHaveLength(21);
  });

  it("holds refresh_app_data to its own limit and leaves the channel's other types alone", async () => {
    let now = 1_700_000_000_000;
    const lines: string[] = [];
    const calls: string[] = [];
    const router = testRouter(
      [
        recording('DadeDuzApp', 'refresh_app_data:handles', calls),
        recording('DadeDuzApp', 'data_ensure:handles', calls),
      ],
      { lines, now: () => now },
    );
    for (let i = 0; i < 200; i++) {
      await send(router, 'DadeDuzApp', '{"type":"refresh_app_data"}');
      await send(router, 'DadeDuzApp', '{"type":"data_ensure"}');
    }
    expect(calls.filter((type) => type === 'refresh_app_data')).toHaveLength(3);
    expect(calls.filter((type) => type === 'data_ensure')).toHaveLength(200);
    expect(lines).toEqual([
      '[webview] DadeDuzApp refresh_app_data: more than 3 messages in 10000 ms from one page; the rest of the burst is dropped',
    ]);
    now += 10_000;
    await send(router, 'DadeDuzApp', '{"type":"refresh_app_data"}');
    expect(calls.filter((type) => type === 'refresh_app_data')).toHaveLength(4);
  });

  // Written out, not read from the channel table: a limit removed, raised or lowered there fails here.
  const LIMITS = [
    // [channel, message type, messages, per ms, whose limit: the channel's or the type's own]
    ['Wechat', 'shareToFriends', 10, 10_000, 'channel'],
    ['Account', 'logout', 5, 10_000, 'channel'],
    ['Tracker', 'any', 20, 1_000, 'channel'],
    ['NativePay', 'native_alipay', 10, 10_000, 'channel'],
    ['File', 'download', 10, 10_000, 'channel'],
    ['AppRecorder', 'stop_record', 50, 10_000, 'channel'],
    ['DadeDuzApp', 'refresh_app_data', 3, 10_000, 'type'],
  ] as const;

  it('has a row below for every limit of the channel table', () => {
    const limited = CHANNEL_TABLE.flatMap((rules: ChannelRules) => [
      ...(rules.limit ? [rules.name] : []),
      ...Object.keys(rules.typeLimits ?? {}).map((type) => `${rules.name} ${type}`),
    ]);
    const rows = LIMITS.map(([channel, type, , , whose]) =>
      whose === 'type' ? `${channel} ${type}` : channel,
    );
    expect([...rows].sort()).toEqual([...limited].sort());
  });

  it.each(LIMITS)(
    '%s takes %s messages up to %i per %i ms, then again once the window has passed',
    async (channel, type, messages, perMs) => {
      let now = 1_700_000_000_000;
      const start = now;
      const calls: string[] = [];
      const router = testRouter([recording(channel, `${ALL_TYPES}:handles`, calls)], { now: () => now });
      const body = JSON.stringify({ type });
      for (let i = 0; i < messages; i++) await send(router, channel, body);
      // The one over the limit comes at the window's last millisecond.
      now = start + perMs - 1;
      await send(router, channel, body);
      expect(calls).toHaveLength(messages);
      now = start + perMs;
      await send(router, channel, body);
      expect(calls).toHaveLength(messages + 1);
    },
  );

  it('leaves channels without a limit alone', async () => {
    const calls: string[] = [];
    const router = testRouter([recording('DadeDuzApp', 'close_window:handles', calls)]);
    for (let i = 0; i < 100; i++) await send(router, 'DadeDuzApp', '{"type":"close_window"}');
    expect(calls).toHaveLength(100);
  });
});
