// Test fixtures of the service clients; not part of the app.
import {
  AppEventBus,
  CREDENTIAL_KEYS,
  Log,
  SettingsStore,
  cookieJarStorage,
  type AppBroadCastEvent,
} from '../core';
import {
  FakeClock,
  FakeCredentialStore,
  FakeHttpTransport,
  FakeKeyValueStore,
  FakeLog,
  jsonResponse,
} from '../platform/fake';
import { createServiceClients, type ServiceClients, type ServiceClientsDeps } from './clients';

export const TEST_URLS = {
  courseServiceBaseUrl: 'https://course.example.com',
  courseServiceAlphaBaseUrl: 'https://course.example.com/alpha',
  readingServiceBaseUrl: 'https://reading.example.com',
  readingServiceAlphaBaseUrl: 'https://reading-alpha.example.com',
  weChatApiBaseUrl: 'https://wxapi.example.com/',
} as const satisfies ServiceClientsDeps['settings'];

export const TEST_USER_AGENT = 'okhttp/4.12 qlv_listening_app/1.2.3/45 channel/ios';

export async function openSettingsStore(kv: FakeKeyValueStore): Promise<SettingsStore> {
  const store = new SettingsStore(
    kv,
    new FakeCredentialStore(),
    { temporaryDirectory: async () => '/tmp', documentsDirectory: async () => '/docs' },
    CREDENTIAL_KEYS,
  );
  await store.open();
  return store;
}

export interface NetWorld {
  readonly clients: ServiceClients;
  readonly http: FakeHttpTransport;
  readonly kv: FakeKeyValueStore;
  readonly clock: FakeClock;
  readonly devLog: FakeLog;
  readonly toasts: string[];
  readonly events: AppBroadCastEvent[];
  readonly environment: { alpha: boolean; isAlpha(): boolean };
  readonly identity: { userAgent: string };
}

/** Service clients over fakes; every request is answered 200 {} until a test sets another handler. Pass the `kv` of an earlier world to start a "new launch" over its storage. */
export async function createNetWorld(
  options: { kv?: FakeKeyValueStore; clock?: FakeClock; showToast?: (text: string) => void } = {},
): Promise<NetWorld> {
  const kv = options.kv ?? new FakeKeyValueStore();
  const store = await openSettingsStore(kv);
  const http = new FakeHttpTransport();
  http.handler = () => jsonResponse({});
  const clock = options.clock ?? new FakeClock();
  const devLog = new FakeLog();
  const toasts: string[] = [];
  const events: AppBroadCastEvent[] = [];
  const bus = new AppEventBus();
  bus.listen((event) => events.push(event));
  const environment = {
    alpha: false,
    isAlpha() {
      return this.alpha;
    },
  };
  const identity = { userAgent: TEST_USER_AGENT };
  const clients = createServiceClients({
    transport: http,
    settings: TEST_URLS,
    environment,
    identity,
    cookieStorage: cookieJarStorage(store),
    events: bus,
    showToast: options.showToast ?? ((text) => toasts.push(text)),
    clock,
    log: new Log(devLog),
  });
  return { clients, http, kv, clock, devLog, toasts, events, environment, identity };
}
