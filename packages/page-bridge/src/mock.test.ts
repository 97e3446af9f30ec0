import { installMockApp, type MockAppOptions } from './mock';
import type { ChannelMessages, ChannelName } from './protocol';

// The mock answers as the app does; each row: settings, one message, the calls it makes into the page.
const CASES: [string, MockAppOptions, ChannelName, ChannelMessages[ChannelName], [string, ...unknown[]][]][] =
  [
    [
      'Apple bought',
      {},
      'NativePay',
      { type: 'native_iap', productId: 'p1' },
      [['flutterAppCallback_native_iap', 0, '']],
    ],
    [
      'Apple failed',
      { outcome: 'fail' },
      'NativePay',
      { type: 'native_iap', productId: 'p1' },
      [['flutterAppCallback_native_iap', 2, '无法连接到 App Store']],
    ],
    [
      'Apple on Android: no answer',
      { os: 'android' },
      'NativePay',
      { type: 'native_iap', productId: 'p1' },
      [],
    ],
    [
      'Apple, unknown product',
      { products: ['p2'] },
      'NativePay',
      { type: 'native_iap', productId: 'p1' },
      [['flutterAppCallback_native_iap', 2, '未查询到product的详细信息 -> p1']],
    ],
    [
      'Apple without a product id',
      {},
      'NativePay',
      { type: 'native_iap' },
      [['flutterAppCallback_native_iap', 2, 'productId为空']],
    ],
    [
      'Alipay cancelled',
      { outcomes: { native_alipay: 'cancel' } },
      'NativePay',
      { type: 'native_alipay', extra: 'o' },
      [['flutterAppCallback_native_alipay', 1, '用户取消支付']],
    ],
    [
      'WeChat Pay without WeChat',
      { weChatInstalled: false },
      'NativePay',
      {
        type: 'native_wechat_pay',
        appid: 'a',
        partnerid: 'b',
        prepayid: 'c',
        package: 'd',
        noncestr: 'e',
        timestamp: '1',
        sign: 'f',
      },
      [['flutterAppCallback_native_wechat_pay', -1, '唤起微信支付失败']],
    ],
    [
      'a share without WeChat: no answer',
      { weChatInstalled: false },
      'Wechat',
      { type: 'shareWebPage', link: 'l' },
      [],
    ],
    [
      'a share sheet closed',
      { outcome: 'cancel' },
      'Wechat',
      { type: 'shareWebPage', link: 'l' },
      [['flutterAppCallback_shareWebPage', 'false']],
    ],
    ['an image share with no address: no answer', {}, 'Wechat', { type: 'shareToMoment', netImgUrl: '' }, []],
    [
      'a download on Android, name from its folders',
      { os: 'android' },
      'File',
      { type: 'download', url: 'u', fileName: 'a\\b/c.txt' },
      [['flutterAppCallback_download', 0, '/mock/sdcard/download/c.txt']],
    ],
    [
      'a download with no url',
      {},
      'File',
      { type: 'download' },
      [['flutterAppCallback_download', 1, 'url is null or empty']],
    ],
    [
      'a recording without the microphone',
      { microphone: 'denied' },
      'AppRecorder',
      { type: 'start_record', payload: { taskId: 't' } },
      [['onRecordStarted', 't', { code: -1, msg: '用户未授权' }]],
    ],
    [
      'a removal refused',
      { outcome: 'fail' },
      'Account',
      { type: 'remove_account' },
      [['onRemoveAccountCallback', false]],
    ],
    ['data ensured', {}, 'DadeDuzApp', { type: 'data_ensure' }, [['onDataEnsure']]],
    ['a statistics record', {}, 'Tracker', { subType: 's', statKey: 'k' }, []],
  ];

describe('installMockApp', () => {
  it.each(CASES)('%s', async (_name, options, channel, message, expected) => {
    const mock = installMockApp(window, { ...options, load: false });
    (window as unknown as Record<string, { postMessage(text: string): void }>)[channel]?.postMessage(
      JSON.stringify(message),
    );
    // Never within the post: the app answers after it took the message.
    expect(mock.calls).toEqual([]);
    await mock.settled();
    expect(mock.calls.map(({ name, args }) => [name, ...args])).toEqual(expected);
    expect(mock.messagesOn(channel)).toEqual([message]);
    mock.uninstall();
  });

  it('writes the globals in order, then calls onDadeDuzSdkReady', async () => {
    const seen: string[] = [];
    const win = window as unknown as Record<string, unknown>;
    win.onDadeDuzSdkReady = () => seen.push(`ready ${String(win.appUserType)} ${String(win.isFlutterApp)}`);
    const mock = installMockApp(window, { userType: 'guest' });
    expect(win.appUserType).toBeUndefined();
    await mock.settled();
    await mock.load();
    expect(seen).toEqual(['ready guest true', 'ready guest true']);
    mock.uninstall();
  });

  it('keeps a message that is no JSON object without answering it, and shows the WeChat gate toast', async () => {
    const mock = installMockApp(window, { load: false, weChatInstalled: false });
    const channels = window as unknown as Record<string, { postMessage(text: string): void }>;
    channels.File?.postMessage('[1]');
    channels.Wechat?.postMessage(JSON.stringify({ type: 'openWechatApp' }));
    await mock.settled();
    expect(mock.messages.map(({ channel, message }) => [channel, message])).toEqual([
      ['File', undefined],
      ['Wechat', { type: 'openWechatApp' }],
    ]);
    expect(mock.toasts).toEqual(['未安装微信']);
    expect(mock.calls).toEqual([]);
    mock.uninstall();
  });

  it('follows the lifecycle, and a refresh writes every global but appLifecycle again', async () => {
    const win = window as unknown as Record<string, unknown>;
    const states: unknown[] = [];
    win.onAppLifecycleListener = (state: unknown) => states.push(state);
    const mock = installMockApp(window);
    await mock.settled();
    await mock.lifecycle('paused');
    mock.set({ userType: 'apple' });
    (win.DadeDuzApp as { postMessage(text: string): void }).postMessage(
      JSON.stringify({ type: 'refresh_info' }),
    );

    expect(states).toEqual(['paused']);
    expect([win.appLifecycle, win.appUserType]).toEqual(['paused', 'apple']);
    mock.uninstall();
  });
});
