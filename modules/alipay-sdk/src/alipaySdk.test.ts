import type { AppStateStatus } from 'react-native';

import { alipayFailures, alipaySdkMock } from '../../../jest/native/alipaySdk';
import { createAlipaySdk, FOREGROUND_GRACE_MS } from '..';

const PAID: [string, string][] = [
  ['resultStatus', '9000'],
  ['result', '{"alipay_trade_app_pay_response":{"code":"10000"}}'],
  ['memo', ''],
];

/** A module instance with an app state the test moves, and the lines it logs. */
function alipay() {
  const appStateListeners: ((status: AppStateStatus) => void)[] = [];
  const lines: string[] = [];
  const sdk = createAlipaySdk({
    log: (line) => lines.push(line),
    appState: {
      addEventListener: (_type, listener) => {
        appStateListeners.push(listener);
        return { remove: () => {} };
      },
    },
  });
  const setAppState = (status: AppStateStatus) => appStateListeners.forEach((listener) => listener(status));
  return { sdk, lines, setAppState };
}

/** Resolves with how the promise settled, so far. */
async function settled<T>(promise: Promise<T>) {
  let state: { value: T } | { error: unknown } | 'waiting' = 'waiting';
  promise.then(
    (value) => (state = { value }),
    (error: unknown) => (state = { error }),
  );
  await jest.advanceTimersByTimeAsync(0);
  return state;
}

beforeEach(() => {
  jest.useFakeTimers();
  alipaySdkMock.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a payment', () => {
  it.each([
    ['as the call answers (Android)', PAID],
    ['in another order', [PAID[2]!, PAID[0]!, PAID[1]!]],
  ])('settles with the result %s, its members in the order given', async (_, members) => {
    const { sdk } = alipay();
    alipaySdkMock.answer = members;
    const result = await sdk.payAsync('app_id=2021&sign=abc');
    expect(alipaySdkMock.orders).toEqual(['app_id=2021&sign=abc']);
    expect(Object.entries(result)).toEqual(members);
  });

  it('settles once with the first result that comes as an event (iOS), and logs a second', async () => {
    const { sdk, lines } = alipay();
    const paid = sdk.payAsync('order');
    await jest.advanceTimersByTimeAsync(0);
    alipaySdkMock.emit('onPayResult', { members: [['resultStatus', '6001']] });
    // The return URL's copy of the same result, after payOrder's callback.
    alipaySdkMock.emit('onPayResult', { members: PAID });
    await expect(paid).resolves.toEqual({ resultStatus: '6001' });
    expect(lines).toEqual(['a result came with no payment waiting']);
  });

  it('rejects when the SDK call fails, and the next payment goes out', async () => {
    const { sdk } = alipay();
    alipaySdkMock.answer = alipayFailures.noActivity();
    await expect(sdk.payAsync('first')).rejects.toThrow('The current activity is no longer available');
    alipaySdkMock.answer = PAID;
    await expect(sdk.payAsync('second')).resolves.toEqual(Object.fromEntries(PAID));
  });
});

describe('one payment at a time', () => {
  it('refuses a second payment while one waits, and takes one again once it settled', async () => {
    const { sdk } = alipay();
    const first = sdk.payAsync('first');
    await expect(sdk.payAsync('second')).rejects.toThrow('another payment is still waiting');
    expect(alipaySdkMock.orders).toEqual(['first']);

    alipaySdkMock.emit('onPayResult', { members: PAID });
    await expect(first).resolves.toEqual(Object.fromEntries(PAID));
    alipaySdkMock.answer = PAID;
    await expect(sdk.payAsync('third')).resolves.toEqual(Object.fromEntries(PAID));
  });
});

describe('coming back from Alipay', () => {
  it('gives up a result awaited as an event once the grace after the return ends', async () => {
    const { sdk, setAppState } = alipay();
    const paid = sdk.payAsync('order');
    await jest.advanceTimersByTimeAsync(0);
    setAppState('background');
    // Time away in Alipay does not count.
    await jest.advanceTimersByTimeAsync(FOREGROUND_GRACE_MS * 10);
    setAppState('active');
    await jest.advanceTimersByTimeAsync(FOREGROUND_GRACE_MS - 1);
    expect(await settled(paid)).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(await settled(paid)).toEqual({ error: new Error('alipay: no result came back from Alipay') });
  });

  it('takes the result that comes with the return', async () => {
    const { sdk, setAppState } = alipay();
    const paid = sdk.payAsync('order');
    await jest.advanceTimersByTimeAsync(0);
    setAppState('background');
    setAppState('active');
    alipaySdkMock.emit('onPayResult', { members: PAID });
    await jest.advanceTimersByTimeAsync(FOREGROUND_GRACE_MS);
    expect(await settled(paid)).toEqual({ value: Object.fromEntries(PAID) });
  });

  it('waits for a call that itself answers with the result (Android), whatever the app state', async () => {
    const { sdk, setAppState } = alipay();
    let answer: (members: [string, string][]) => void = () => {};
    alipaySdkMock.answer = new Promise((resolve) => (answer = resolve));
    const paid = sdk.payAsync('order');
    setAppState('background');
    setAppState('active');
    await jest.advanceTimersByTimeAsync(FOREGROUND_GRACE_MS * 2);
    expect(await settled(paid)).toBe('waiting');
    answer(PAID);
    expect(await settled(paid)).toEqual({ value: Object.fromEntries(PAID) });
  });
});
