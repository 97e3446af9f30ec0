import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { AlipaySdkNative, type NativeResultMembers } from './AlipaySdkModule';

/** The SDK's result (resultStatus, result, memo, ...): its members as strings, in the SDK's order. */
export type AlipayPayResult = Readonly<Record<string, string>>;

/**
 * How long a payment whose result comes as an event (iOS) may still wait once the app is back in the
 * foreground: Alipay's return URL arrives with the return, and nothing at all when the user switched
 * back by hand.
 */
export const FOREGROUND_GRACE_MS = 3_000;

export interface AppStateSource {
  addEventListener(type: 'change', listener: (status: AppStateStatus) => void): NativeEventSubscription;
}

export interface AlipaySdk {
  /**
   * Pays with the signed order string; settles exactly once. A payment started while another one
   * waits is refused. Rejects when the SDK call fails or no result came back.
   */
  payAsync(orderString: string): Promise<AlipayPayResult>;
}

type Outcome = { result: AlipayPayResult } | { error: Error };

interface Payment {
  settle(outcome: Outcome): void;
  /** The app came back to the foreground (true) or left it (false). */
  onForeground(isForeground: boolean): void;
}

const resultOf = (members: NativeResultMembers): AlipayPayResult =>
  Object.fromEntries(members.map(([name, value]) => [String(name), String(value)]));

const errorOf = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

export function createAlipaySdk({
  log = (message: string) => console.log(`[AlipaySdk] ${message}`),
  appState = AppState,
}: { log?: (message: string) => void; appState?: AppStateSource } = {}): AlipaySdk {
  const native = AlipaySdkNative;
  if (native === null) throw new Error('the Alipay module is not in this build');
  let current: Payment | undefined;
  // A payment is started by a user in the app, so the app is taken to be in the foreground at first.
  let isForeground = true;

  // iOS may call back twice for one payment (payOrder's callback and the return URL's): the first wins.
  native.addListener('onPayResult', ({ members }) => {
    if (current === undefined) log('a result came with no payment waiting');
    else current.settle({ result: resultOf(members) });
  });

  appState.addEventListener('change', (status) => {
    const isNowForeground = status === 'active';
    if (isNowForeground === isForeground) return;
    isForeground = isNowForeground;
    current?.onForeground(isForeground);
  });

  return {
    payAsync(orderString) {
      if (current !== undefined) {
        return Promise.reject(new Error('alipay: another payment is still waiting for its result'));
      }
      return new Promise<AlipayPayResult>((resolve, reject) => {
        let isResultByEvent = false;
        let grace: ReturnType<typeof setTimeout> | undefined;
        const payment: Payment = {
          settle(outcome) {
            if (current !== payment) return;
            current = undefined;
            clearTimeout(grace);
            if ('result' in outcome) resolve(outcome.result);
            else reject(outcome.error);
          },
          onForeground(isNow) {
            clearTimeout(grace);
            // Android's call itself returns with the result, however long the user stays in Alipay.
            if (!isNow || !isResultByEvent) return;
            grace = setTimeout(
              () => payment.settle({ error: new Error('alipay: no result came back from Alipay') }),
              FOREGROUND_GRACE_MS,
            );
          },
        };
        current = payment;
        // The executor turns a call that throws into a rejection.
        new Promise<NativeResultMembers | null>((answer) => answer(native.pay(orderString))).then(
          (members) => {
            if (members !== null) payment.settle({ result: resultOf(members) });
            else isResultByEvent = true;
          },
          (error: unknown) => payment.settle({ error: errorOf(error) }),
        );
      });
    },
  };
}
