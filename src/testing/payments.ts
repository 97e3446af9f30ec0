import { CREDENTIAL_KEYS, DialogService, Log, OverlayService, SettingsStore } from '../core';
import { ServiceClient } from '../net';
import { Payments, nativePayHandlers } from '../pay';
import type { CredentialStorePort, InAppPurchasePort, KeyValueStorePort, OS } from '../platform';
import { createFakePlatform, jsonResponse, type FakePlatform } from '../platform/fake';
import type { SenderPage } from '../web';
import { recordingPage, testRouter } from './bridge';

export const CHARGE_URL = 'https://charge.test.example/sale_midground/api/virtual_currency/charge';
/** The user a payments world is signed in as unless told otherwise, and where their receipts are kept. */
export const TEST_OWNER = 'un1';
export const KEPT_KEY = `receipt_iap_save1_${TEST_OWNER}`;

/**
 * Payments over fakes, as one launch of the app has them. Pass `from` to launch again over the disk
 * and the store queue of an earlier launch (a restart after a kill), `appStore` to buy from another
 * store than the fake one (the native adapter over its mocked module), `unreadableDisk` for a launch
 * whose settings store could not read the disk and so keeps its writes in memory, `disk` for a settings
 * store over other storage than the fakes in memory (files that outlive a killed process). The keeper
 * is bound to `owner` (`TEST_OWNER` unless given; null for no one signed in).
 */
export async function paymentsWorld(
  options: {
    os?: OS;
    from?: FakePlatform;
    appStore?: InAppPurchasePort;
    unreadableDisk?: boolean;
    disk?: { readonly kv: KeyValueStorePort; readonly credentials: CredentialStorePort };
    owner?: string | null;
  } = {},
) {
  const platform = createFakePlatform({
    os: options.os ?? 'ios',
    ...(options.from ? { from: options.from } : {}),
  });
  platform.http.handler = () => jsonResponse({ code: 0, msg: 'ok' });
  const disk = options.disk ?? platform;
  const store = new SettingsStore(disk.kv, disk.credentials, platform.dirs, CREDENTIAL_KEYS);
  platform.credentials.failReads = options.unreadableDisk === true;
  await store.open();
  platform.credentials.failReads = false;
  const log = new Log(platform.log);
  const dialogs = new DialogService();
  const overlay = new OverlayService();
  const appStore = options.appStore ?? platform.appStore;
  const payments = new Payments({
    ...(appStore ? { appStore } : {}),
    store,
    chargeClient: () =>
      new ServiceClient({ name: 'charge', baseUrl: '', transport: platform.http, interceptors: [] }),
    chargeBaseUrls: {
      production: 'https://charge.test.example/',
      alpha: 'https://charge.test.example/alpha/',
    },
    confirm: dialogs.confirm,
    overlay,
    log,
  });
  const owner = options.owner === undefined ? TEST_OWNER : options.owner;
  if (owner !== null) payments.keeper.bindUser(owner);
  const lines: string[] = [];
  /** The "NativePay" handlers as the board makes them; each page of a world gets its own. */
  const handlers = () =>
    nativePayHandlers({
      payments,
      wechat: platform.wechat,
      alipay: platform.alipay,
      confirm: dialogs.confirm,
      log,
    });

  /** A page in its own container, with its own router over the payment handlers. */
  function openPage(uniKey: string, overrides: Partial<SenderPage> = {}) {
    const recorded = recordingPage(platform.os);
    const page: SenderPage = { ...recorded.page, uniKey, ...overrides };
    const router = testRouter(handlers(), { lines });
    return {
      ...recorded,
      page,
      post: (message: Record<string, unknown>) =>
        router.route('NativePay', JSON.stringify(message), page, 'https://course.test.example'),
      dispose: () => router.dispose(),
    };
  }

  return { platform, store, log, dialogs, overlay, payments, handlers, lines, openPage };
}

export type PaymentsWorld = Awaited<ReturnType<typeof paymentsWorld>>;

/** Lets every pending promise step run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
