import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakePlatform, jsonResponse, type FakePlatform } from '../platform/fake';
import { settle } from '../testing/renderApp';
import { testBuildSettings } from '../testing/settings';
import { StartApp } from './StartApp';

const KEPT = [
  { productId: 'coins_6', transactionId: '2000000001', receipt: 'first-receipt' },
  { productId: 'coins_30', transactionId: '2000000002', receipt: 'second-receipt' },
];

function signedInWithKeptReceipts(chargeCode: number, kept: readonly object[] = KEPT): FakePlatform {
  const platform = createFakePlatform();
  platform.kv.data.set('qlv_privacy_agree', true);
  platform.kv.data.set('app_auth_status', 'weChatAuthenticated');
  platform.credentials.data.set(
    'app_auth_info',
    JSON.stringify({ qlvId: '7', unionid: 'u1', openid: 'o1', accessToken: 'course-token' }),
  );
  platform.kv.data.set('receipt_iap_save1_u1', JSON.stringify(kept));
  platform.http.handler = (request) => {
    if (request.url.includes('get_access_token_by_union_id'))
      return jsonResponse({ code: 0, data: 'web-token' });
    if (request.url.includes('virtual_currency/charge')) return jsonResponse({ code: chargeCode });
    // The home screen reads the course status before it checks the orders.
    if (request.url.includes('course_status'))
      return jsonResponse({
        code: 0,
        msg: 'ok',
        data: { course_status: 'course_learning' },
        request_id: 'r',
      });
    return jsonResponse({ code: 0 });
  };
  return platform;
}

async function openOrdersPage(platform: FakePlatform) {
  render(<StartApp platform={() => platform} settings={() => testBuildSettings()} />);
  await settle(8);
  expect(screen.getByText('检测到未完成的Apple订单')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('去恢复')));
  await settle();
}

describe('unfinished Apple orders', () => {
  it('are offered at the home screen and listed one card per record, in order', async () => {
    await openOrdersPage(signedInWithKeptReceipts(0));
    expect(screen.queryByText('检测到未完成的Apple订单')).toBeNull();
    expect(screen.getAllByText('苹果订单号')).toHaveLength(2);
    expect(screen.getAllByText(/^2000000001$|^2000000002$/).map((node) => node.props.children)).toEqual([
      '2000000001',
      '2000000002',
    ]);
    expect(screen.getByText('coins_30')).toBeTruthy();
  });

  it('"尝试恢复" credits a record and takes its card away', async () => {
    const platform = signedInWithKeptReceipts(0);
    await openOrdersPage(platform);
    await act(async () => fireEvent.press(screen.getAllByText('尝试恢复')[0]!));
    await settle();
    const charge = platform.http.requests.find((request) => request.url.includes('virtual_currency/charge'));
    expect(JSON.parse(charge!.body!)).toMatchObject({
      transaction_id: '2000000001',
      receipt: 'first-receipt',
    });
    expect(charge!.headers.cookie).toBe('access_token=web-token');
    expect(screen.queryByText('2000000001')).toBeNull();
    expect(screen.getByText('2000000002')).toBeTruthy();
    expect(screen.getByText('恢复成功，学习币已到账')).toBeTruthy();
    expect(JSON.parse(String(platform.kv.data.get('receipt_iap_save1_u1')))).toEqual([KEPT[1]]);
  });

  it('a failed retry keeps the card and says so', async () => {
    const platform = signedInWithKeptReceipts(3);
    await openOrdersPage(platform);
    await act(async () => fireEvent.press(screen.getAllByText('尝试恢复')[1]!));
    await settle();
    expect(screen.getByText('恢复失败，请稍后再试')).toBeTruthy();
    expect(screen.getAllByText('苹果订单号')).toHaveLength(2);
  });

  it('"尝试恢复" on an order kept without a receipt credits it with the receipt read now', async () => {
    const bare = { productId: 'coins_6', transactionId: '2000000003', receipt: '' };
    const platform = signedInWithKeptReceipts(0, [bare]);
    // Its transaction was left in the store's queue, whose receipt can be read this time.
    const queued = {
      purchaseId: bare.transactionId,
      productId: 'coins_6',
      verificationData: 'receipt-read-now',
      status: 'purchased' as const,
    };
    platform.appStore!.queue.push(queued);
    await openOrdersPage(platform);
    expect(screen.getByText('2000000003')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('尝试恢复')));
    await settle();

    const charges = platform.http.requests.filter((request) =>
      request.url.includes('virtual_currency/charge'),
    );
    expect(charges.map((charge) => JSON.parse(charge.body!))).toEqual([
      expect.objectContaining({ transaction_id: '2000000003', receipt: 'receipt-read-now' }),
    ]);
    expect(platform.appStore!.queue).toEqual([]);
    expect(screen.queryByText('2000000003')).toBeNull();
    expect(screen.getByText('恢复成功，学习币已到账')).toBeTruthy();
  });
});
