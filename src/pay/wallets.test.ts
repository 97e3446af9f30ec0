import { paymentsWorld, settle } from '../testing/payments';
import { alipayResultText } from './alipay';

const ORDER = {
  type: 'native_wechat_pay',
  appid: 'wxtest0001',
  partnerid: '1900000109',
  prepayid: 'wx20261220prepay',
  package: 'Sign=WXPay',
  noncestr: 'n0nce',
  timestamp: '1766200000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

const wechatAnswer = (code: number, message: string) =>
  `window.flutterAppCallback_native_wechat_pay(${code},${JSON.stringify(message)})`;
const alipayAnswer = (code: number, message: string) =>
  `window.flutterAppCallback_native_alipay(${code},${JSON.stringify(message)})`;

describe('native_wechat_pay', () => {
  it("hands the seven members to WeChat with the page's payment tag", async () => {
    const world = await paymentsWorld();
    const page = world.openPage('flutter_web_uniKey_3');
    await page.post(ORDER);
    expect(world.platform.wechat.payRequests).toEqual([
      {
        appId: 'wxtest0001',
        partnerId: '1900000109',
        prepayId: 'wx20261220prepay',
        package: 'Sign=WXPay',
        nonceStr: 'n0nce',
        timeStamp: 1766200000,
        sign: 'C380BEC2BFD727A4B6845133519F3AD6',
        extData: 'native_wechat_pay_flutter_web_uniKey_3',
      },
    ]);
    expect(page.answers).toEqual([]);
  });

  it('answers -1 when WeChat does not take the request', async () => {
    const world = await paymentsWorld();
    world.platform.wechat.payAccepted = false;
    const page = world.openPage('a');
    await page.post(ORDER);
    expect(page.answers).toEqual([wechatAnswer(-1, '唤起微信支付失败')]);
  });

  it.each([
    ['a missing member', { sign: undefined }],
    ['a timestamp that is not a decimal integer', { timestamp: '17662e5' }],
    ['a member that is not a string', { timestamp: 1766200000 }],
  ])('with %s fails before WeChat is asked, without an answer', async (_, change) => {
    const world = await paymentsWorld();
    const page = world.openPage('a');
    await page.post({ ...ORDER, ...change });
    expect(world.platform.wechat.payRequests).toEqual([]);
    expect(page.answers).toEqual([]);
  });

  it.each([
    [0, undefined, wechatAnswer(0, '')],
    [-1, '签名错误', wechatAnswer(2, '签名错误')],
    [-1, undefined, wechatAnswer(2, '')],
    [-2, '用户取消', wechatAnswer(1, '用户取消')],
    [-2, undefined, wechatAnswer(1, '')],
    [-3, 'sent failed', wechatAnswer(-10, '')],
    [null, undefined, wechatAnswer(-10, '')],
  ])("maps WeChat's response %p %p to %s", async (errCode, errStr, expected) => {
    const world = await paymentsWorld();
    const page = world.openPage('a');
    await page.post(ORDER);
    world.platform.wechat.payResponse(errCode, errStr);
    await settle();
    expect(page.answers).toEqual([expected]);
  });

  it('answers only the page whose tag the response carries, and no other kind of response', async () => {
    const world = await paymentsWorld();
    const first = world.openPage('a');
    const second = world.openPage('b');
    await first.post(ORDER);
    await second.post(ORDER);
    world.platform.wechat.payResponse(0, undefined, 'native_wechat_pay_a');
    world.platform.wechat.respond({ type: 'auth', state: 's', code: 'c' });
    await settle();
    expect(first.answers).toEqual([wechatAnswer(0, '')]);
    expect(second.answers).toEqual([]);
  });

  it('stops listening when the page is gone', async () => {
    const world = await paymentsWorld();
    const page = world.openPage('a');
    await page.post(ORDER);
    page.dispose();
    world.platform.wechat.payResponse(0);
    await settle();
    expect(page.answers).toEqual([]);
    expect(world.platform.wechat.listenerCount).toBe(0);
  });
});

describe('native_alipay', () => {
  it.each([
    ['without extra', {}],
    ['with an empty extra', { extra: '' }],
  ])('%s answers 2 "extra为空" without calling the SDK', async (_, members) => {
    const world = await paymentsWorld();
    const page = world.openPage('a');
    await page.post({ type: 'native_alipay', ...members });
    expect(page.answers).toEqual([alipayAnswer(2, 'extra为空')]);
    expect(world.platform.alipay.orders).toEqual([]);
  });

  it.each([
    [{ resultStatus: '9000', memo: '', result: '{"ok":1}' }, alipayAnswer(0, '')],
    [{ resultStatus: '6001', memo: '用户中途取消' }, alipayAnswer(1, '用户取消支付')],
    [{ resultStatus: '4000' }, alipayAnswer(2, '{resultStatus: 4000}')],
    [{ memo: '系统繁忙', resultStatus: '5000' }, alipayAnswer(2, '{memo: 系统繁忙, resultStatus: 5000}')],
  ])('answers the result %j with %s', async (result, expected) => {
    const world = await paymentsWorld();
    world.platform.alipay.next = result;
    const page = world.openPage('a');
    await page.post({ type: 'native_alipay', extra: 'app_id=1&sign=x' });
    expect(world.platform.alipay.orders).toEqual(['app_id=1&sign=x']);
    expect(page.answers).toEqual([expected]);
  });

  it('gives no answer when the SDK call itself fails', async () => {
    const world = await paymentsWorld();
    world.platform.alipay.next = new Error('sdk crashed');
    const page = world.openPage('a');
    await page.post({ type: 'native_alipay', extra: 'order' });
    expect(page.answers).toEqual([]);
  });

  it('writes an empty result as {}', () => {
    expect(alipayResultText({})).toBe('{}');
  });
});
