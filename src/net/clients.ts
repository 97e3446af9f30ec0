import type { AppEventBus, BuildSettings, CookieJarStorage, Log } from '../core';
import type { ClockPort, HttpTransportPort } from '../platform';
import { CookieManager } from './cookieManager';
import { expiredLoginHandler, userAgentSetter } from './interceptors';
import { RequestRecorder } from './requestRecorder';
import { ServiceClient, type Interceptor } from './serviceClient';

export interface ServiceClientsDeps {
  readonly transport: HttpTransportPort;
  readonly settings: Pick<
    BuildSettings,
    | 'courseServiceBaseUrl'
    | 'courseServiceAlphaBaseUrl'
    | 'readingServiceBaseUrl'
    | 'readingServiceAlphaBaseUrl'
    | 'weChatApiBaseUrl'
  >;
  /** Asked once, at the course client's first request. */
  readonly environment: { isAlpha(): boolean };
  /** Its `userAgent` is read at every request, so it may be filled after the clients exist. */
  readonly identity: { readonly userAgent: string };
  /** The course client's cookie jar lives here: `cookieJarStorage(settingsStore)`. */
  readonly cookieStorage: CookieJarStorage;
  readonly events: AppEventBus;
  readonly showToast: (text: string) => void;
  readonly clock: ClockPort;
  readonly log: Log;
}

export interface ExtraClientOptions {
  readonly name: string;
  /** A function is asked once, at the client's first request. */
  readonly baseUrl: string | (() => string);
  /** Adds the user-agent setter after the recorder. */
  readonly setsUserAgent?: boolean;
}

/** The service clients of the process, each created on first use, all sharing one request recorder. */
export interface ServiceClients {
  /** Cookie manager; request recorder; expired-login handler; user-agent setter. */
  course(): ServiceClient;
  /** Request recorder; user-agent setter. */
  readingProduction(): ServiceClient;
  /** Request recorder; user-agent setter. */
  readingAlpha(): ServiceClient;
  /** Request recorder only. */
  weChatApi(): ServiceClient;
  /** A further client of its own (statistics, charge) that passes through the shared recorder. */
  createClient(options: ExtraClientOptions): ServiceClient;
  readonly recorder: RequestRecorder;
  /** Removes every cookie of the course client's jar, also those kept from an earlier run; never fails. */
  clearCookies(): Promise<void>;
}

export function createServiceClients(deps: ServiceClientsDeps): ServiceClients {
  const recorder = new RequestRecorder(deps.clock, deps.log);
  const userAgent = userAgentSetter(deps.identity);
  let cookieManager: CookieManager | undefined;
  const cookies = () => (cookieManager ??= new CookieManager(deps.cookieStorage, deps.clock, deps.log));
  const cache = new Map<string, ServiceClient>();

  const build = (name: string, baseUrl: string | (() => string), interceptors: Interceptor[]) =>
    new ServiceClient({ name, baseUrl, transport: deps.transport, interceptors });

  const once = (name: string, make: () => ServiceClient): ServiceClient => {
    let client = cache.get(name);
    if (!client) {
      client = make();
      cache.set(name, client);
    }
    return client;
  };

  const { settings } = deps;
  return {
    recorder,
    course: () =>
      once('course', () => {
        const jar = cookies();
        const chooseBaseUrl = () =>
          deps.environment.isAlpha() ? settings.courseServiceAlphaBaseUrl : settings.courseServiceBaseUrl;
        return build('course', chooseBaseUrl, [
          jar,
          recorder,
          expiredLoginHandler({ showToast: deps.showToast, events: deps.events }),
          userAgent,
        ]);
      }),
    readingProduction: () =>
      once('readingProduction', () =>
        build('readingProduction', settings.readingServiceBaseUrl, [recorder, userAgent]),
      ),
    readingAlpha: () =>
      once('readingAlpha', () =>
        build('readingAlpha', settings.readingServiceAlphaBaseUrl, [recorder, userAgent]),
      ),
    weChatApi: () => once('weChatApi', () => build('weChatApi', settings.weChatApiBaseUrl, [recorder])),
    createClient: (options) =>
      build(options.name, options.baseUrl, options.setsUserAgent ? [recorder, userAgent] : [recorder]),
    // The jar is opened if need be: cookies kept from an earlier run must not outlive a logout.
    clearCookies: () => cookies().clear(),
  };
}
