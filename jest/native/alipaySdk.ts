// The app's Alipay module (modules/alipay-sdk), under its native name.
import type { AlipaySdkEvents } from '../../modules/alipay-sdk';
import { codedError } from './codedError';
import { nativeEvents } from './nativeEvents';

/** The rejections pay can answer with, as its native sides throw them; set one as `answer`. */
export const alipayFailures = {
  /** Android: no current activity (android/.../AlipaySdkModule.kt, AsyncFunction("pay")). */
  noActivity: () => codedError('ERR_MISSING_ACTIVITY', 'The current activity is no longer available'),
  /** Android: payV2 threw (AlipaySdkModule.kt, PayFailedException). */
  payFailed: (reason: string) => codedError('ERR_PAY_FAILED', `Alipay's payV2 failed: ${reason}`),
  /** iOS: the app declares no URL scheme to come back by (ios/AlipaySdkModule.swift, MissingUrlSchemeException). */
  missingUrlScheme: () =>
    codedError(
      'ERR_MISSING_URL_SCHEME',
      'Info.plist has no AlipaySdkUrlScheme (the withAlipay config plugin writes it)',
    ),
};

type Members = [string, string][];

const events = nativeEvents<AlipaySdkEvents>();
const registry = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!;

export const alipaySdkMock = {
  /** The order strings passed to pay, in order. */
  orders: [] as string[],
  /**
   * What pay answers: the result's members (Android), null (iOS: the result comes as an event), an
   * Error to reject with, or a promise settled by the test.
   */
  answer: null as Members | null | Error | Promise<Members | null>,
  /** Fires a native event, as the SDK's callback would. */
  emit: events.emit,
  /**
   * The module is not in the build (requireOptionalNativeModule answers null). Read when the module
   * is required, so a test that sets it loads the adapters afresh (jest.isolateModules).
   */
  get isMissing(): boolean {
    return !('AlipaySdk' in registry);
  },
  set isMissing(missing: boolean) {
    if (missing) delete registry.AlipaySdk;
    else Reflect.set(registry, 'AlipaySdk', alipaySdkModule);
  },
  reset(): void {
    this.orders = [];
    this.answer = null;
    this.isMissing = false;
    events.clear();
  },
};

const alipaySdkModule = {
  async pay(orderString: string): Promise<Members | null> {
    alipaySdkMock.orders.push(orderString);
    const answer = alipaySdkMock.answer;
    if (answer instanceof Error) throw answer;
    return answer;
  },
  ...events.methods,
};

registry.AlipaySdk = alipaySdkModule;
