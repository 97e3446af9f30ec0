import { createFakePlatform } from '../platform/fake';
import { Controller } from './controller';
import { AppEventBus } from './events';
import { Log, redactUrl } from './log';
import { OverlayService, TOAST_MS } from './overlay';
import { Store } from './store';
import { WeChatRegistrar } from './wechatRegistration';

describe('redactUrl', () => {
  it.each([
    ['https://a.test/p?access_token=abc&x=1', 'https://a.test/p?access_token=&x=1'],
    ['https://a.test/p?x=1&ACCESS_TOKEN=abc#f', 'https://a.test/p?x=1&ACCESS_TOKEN=#f'],
    ['GET https://a.test/p?my_access_token=keep', 'GET https://a.test/p?my_access_token=keep'],
  ])('%s', (input, output) => {
    expect(redactUrl(input)).toBe(output);
  });
});

describe('Store', () => {
  it('tells its listeners of a different state only, until they unsubscribe', () => {
    const store = new Store({ n: 1 });
    const seen: number[] = [];
    const stop = store.subscribe(() => seen.push(store.state.n));
    store.set({ n: 2 });
    const second = store.state;
    store.set(second);
    stop();
    store.set({ n: 3 });
    expect(seen).toEqual([2]);
    expect(store.state).toEqual({ n: 3 });
  });
});

class Counter extends Controller<{ add: number; wait?: Promise<void> }, number> {
  constructor() {
    super(0);
  }
  protected async handle(event: { add: number; wait?: Promise<void> }) {
    await event.wait;
    if (event.add < 0) throw new Error('negative');
    this.publish(this.state + event.add);
  }
}

describe('Controller', () => {
  it('handles events one at a time in arrival order and keeps the state after an error', async () => {
    const counter = new Counter();
    const errors: unknown[] = [];
    counter.onError((e) => errors.push(e));
    const seen: number[] = [];
    counter.subscribe(() => seen.push(counter.state));
    let release = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    void counter.add({ add: 1, wait: slow });
    void counter.add({ add: -1 });
    const last = counter.add({ add: 10 });
    expect(counter.state).toBe(0);
    release();
    await last;
    expect(seen).toEqual([1, 11]);
    expect(errors).toHaveLength(1);
  });
});

describe('AppEventBus', () => {
  it('reaches every listener even when one throws', () => {
    const bus = new AppEventBus();
    const heard: string[] = [];
    bus.onListenerError = () => heard.push('error');
    bus.listen(() => {
      throw new Error('x');
    });
    bus.listen((e) => heard.push(e));
    bus.fire('app_logout');
    expect(heard).toEqual(['error', 'app_logout']);
  });
});

describe('WeChatRegistrar', () => {
  const settings = { weChatAppId: 'wx1', universalLink: 'https://r.test/qlv_listening_app/' };

  it('registers once per process and logs the result', async () => {
    const platform = createFakePlatform();
    const registrar = new WeChatRegistrar(platform.wechat, settings, new Log(platform.log));
    await registrar.register();
    await registrar.register();
    expect(platform.wechat.registrations).toEqual([{ appId: 'wx1', universalLink: settings.universalLink }]);
    expect(platform.log.lines).toEqual([{ tag: 'WxApi', message: 'true' }]);
  });

  it('a second caller waits for the registration in flight', async () => {
    const platform = createFakePlatform();
    let finish: (ok: boolean) => void = () => {};
    platform.wechat.register = (options) => {
      platform.wechat.registrations.push(options);
      return new Promise<boolean>((resolve) => (finish = resolve));
    };
    const registrar = new WeChatRegistrar(platform.wechat, settings, new Log(platform.log));
    void registrar.register();
    let isSecondDone = false;
    const second = registrar.register().then(() => (isSecondDone = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(isSecondDone).toBe(false);
    finish(true);
    await second;
    expect(platform.wechat.registrations).toHaveLength(1);
  });

  it('only logs a failure', async () => {
    const platform = createFakePlatform();
    platform.wechat.registerResult = new Error('bad link');
    await new WeChatRegistrar(platform.wechat, settings, new Log(platform.log)).register();
    expect(platform.log.lines).toEqual([{ tag: 'WxApi', message: '初始化第三方库错误bad link' }]);
  });
});

describe('OverlayService', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a toast for one second in place of the loading indicator', () => {
    const overlay = new OverlayService();
    overlay.showLoading('登录中');
    overlay.showLoading('加载中');
    expect(overlay.state.loading).toEqual({ text: '加载中' });
    overlay.showToast('登录成功');
    expect(overlay.state).toEqual({ toast: { text: '登录成功', id: expect.any(Number) }, loading: null });
    jest.advanceTimersByTime(TOAST_MS - 1);
    expect(overlay.state.toast?.text).toBe('登录成功');
    jest.advanceTimersByTime(1);
    expect(overlay.state.toast).toBeNull();
  });

  it('leaves no timer behind once disposed', () => {
    const overlay = new OverlayService();
    overlay.showToast('a');
    expect(jest.getTimerCount()).toBe(1);
    overlay.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets a newer toast live its full second', () => {
    const overlay = new OverlayService();
    overlay.showToast('a');
    jest.advanceTimersByTime(600);
    overlay.showToast('b');
    jest.advanceTimersByTime(600);
    expect(overlay.state.toast?.text).toBe('b');
  });
});
