import {
  AccountStatusClient,
  AppCapabilities,
  WeChatPreparation,
  AuthController,
  COURSE_REFRESH_DELAY_MS,
  CourseStatusState,
  DailyStudyState,
  ProfileClient,
  ProfileController,
  SignInClient,
  SpokenPracticeState,
  createSignInFlows,
  createWebCookieList,
  fetchCourseStatus as requestCourseStatus,
  fetchDailyListening,
  fetchSpokenLessons,
  type CourseStatus,
} from '../account';
import {
  AppBroadCastEvent,
  AppEventBus,
  AppIdentity,
  CREDENTIAL_KEYS,
  Controller,
  DialogService,
  Environment,
  Listeners,
  Log,
  OverlayService,
  SettingsStore,
  WeChatRegistrar,
  cookieJarStorage,
  errorText,
  type BuildSettings,
} from '../core';
import { createServiceClients, type ServiceClients } from '../net';
import { lazy, type Platform } from '../platform';
import type { ImageViewer, Images, ShareOverlays, VoiceRecorder } from '../media';
import type { Payments } from '../pay';
import type { AdSlots, EventTracker } from '../stats';
import type { IntChannel } from '../screens';
// The files themselves, not the folder's index: the index brings the whole web container with it.
import { ServicePages } from '../web/servicePages';
import { WebTokenController } from '../web/webToken';
import type { PolicyUpdatePages } from './policyPages';
import type { RootNavigator } from './rootNavigator';
import type { SignedInArea } from './signedInArea';
import { AreaLoader } from './signedInLoader';
import { SignOut } from './signOut';

export interface HomeChannels {
  readonly tabSwitch: IntChannel;
  readonly welcomeFinished: IntChannel;
}

/** What the signed-in area's code makes of the services; only pages after the sign-in use them. */
export interface SignedInParts {
  tracker(): EventTracker;
  adSlots(): AdSlots;
  payments(): Payments;
  images(): Images;
  imageViewer(): ImageViewer;
  shareOverlays(): ShareOverlays;
  voiceRecorder(): VoiceRecorder;
  readonly homeChannels: HomeChannels;
}

/** The signed-in area's code (signedIn.tsx): the services' parts, and the area over a root. */
export interface SignedInCode {
  createParts(services: AppServices): SignedInParts;
  createArea(services: AppServices, navigator: RootNavigator, policyPages: PolicyUpdatePages): SignedInArea;
}

/** The one container of the app's controllers and clients; each is created on first use. */
export class AppServices {
  readonly log: Log;
  readonly bus = new AppEventBus();
  readonly store: SettingsStore;
  readonly environment: Environment;
  readonly identity: AppIdentity;
  readonly overlay = new OverlayService();
  readonly dialogs = new DialogService();
  readonly weChatRegistrar: WeChatRegistrar;
  /** Pages' scheme requests (a notice without data); nothing in the app acts on them yet. */
  readonly schemeRequests = new Listeners<void>();
  /** The signed-in area's code; the root asks for it once it is shown. */
  readonly signedIn: AreaLoader<SignedInCode>;

  constructor(
    readonly platform: Platform,
    readonly settings: BuildSettings,
    importSignedIn: () => Promise<SignedInCode>,
  ) {
    this.log = new Log(platform.log);
    this.bus.onListenerError = (error) => this.log.write('AppEventBus', errorText(error));
    this.store = new SettingsStore(platform.kv, platform.credentials, platform.dirs, CREDENTIAL_KEYS);
    this.environment = new Environment(this.store);
    this.identity = new AppIdentity(this.store, platform.appInfo, platform.clock, platform.random, this.log);
    this.weChatRegistrar = new WeChatRegistrar(platform.wechat, settings, this.log);
    this.signedIn = new AreaLoader(importSignedIn, (error) =>
      this.log.write('SignedInArea', `loading failed: ${errorText(error)}`),
    );
    // Every reaction to a sign-out is the sign-out's own, in its order; it clears what the signed-in
    // area made, so it runs with that area's code.
    this.bus.listen((event) => {
      if (event === AppBroadCastEvent.app_logout) this.signedIn.whenLoaded(() => void this.signOut().run());
    });
  }

  readonly signOut = lazy(() => new SignOut(this));

  /** Subscribes a controller to the bus as it is created. */
  private listening<T>(
    create: () => T,
    onEvent?: (controller: T, event: AppBroadCastEvent) => void,
  ): () => T {
    return lazy(() => {
      const controller = create();
      if (onEvent) this.bus.listen((event) => onEvent(controller, event));
      return controller;
    });
  }

  /** A controller made on first use: its handlers' unexpected errors are logged under `tag`. */
  private controller<T extends Controller<never, unknown>>(
    tag: string,
    create: () => T,
    onEvent?: (controller: T, event: AppBroadCastEvent) => void,
  ): () => T {
    const logged = () => {
      const controller = create();
      controller.onError((error) => this.log.write(tag, `handler failed: ${errorText(error)}`));
      return controller;
    };
    return this.listening(logged, onEvent);
  }

  /** The shared service clients; each client is made at its first use. */
  readonly net = lazy((): ServiceClients =>
    createServiceClients({
      transport: this.platform.http,
      settings: this.settings,
      environment: this.environment,
      identity: this.identity,
      cookieStorage: cookieJarStorage(this.store),
      events: this.bus,
      showToast: this.overlay.showToast,
      clock: this.platform.clock,
      log: this.log,
    }),
  );

  readonly pages = lazy(() => new ServicePages(this.settings, this.environment));
  readonly webCookieList = lazy(() => createWebCookieList(this.store, this.log));
  readonly accountStatus = lazy(
    () =>
      new AccountStatusClient({
        clients: this.net(),
        settings: this.settings,
        random: () => this.platform.random.next(),
        log: this.log,
      }),
  );
  readonly profileClient = lazy(
    () =>
      new ProfileClient({
        course: () => this.net().course(),
        environment: this.environment,
        settings: this.settings,
        log: this.log,
      }),
  );

  // Controllers, in their declared order.
  readonly authController = this.controller(
    'AuthController',
    () =>
      new AuthController({
        store: this.store,
        log: this.log,
        flows: createSignInFlows({
          client: new SignInClient(() => this.net().course()),
          accountStatus: this.accountStatus(),
          log: this.log,
        }),
      }),
  );
  readonly capabilities = this.controller(
    'AppCapabilities',
    () =>
      new AppCapabilities({
        os: this.platform.os,
        wechat: this.platform.wechat,
        buildNumber: () => this.identity.buildNumber,
        get: async (path, query) => (await this.net().course().get(path, query)).data,
        log: this.log,
      }),
  );
  readonly webToken = this.listening(
    () =>
      new WebTokenController({
        accountStatus: this.accountStatus(),
        alpha: this.environment.isAlpha(),
        bus: this.bus,
        webCookieList: this.webCookieList(),
        log: this.log,
      }),
  );
  readonly profile = this.controller(
    'ProfileController',
    () =>
      new ProfileController({
        fetchBasicInfo: () => this.profileClient().fetchBasicInfo(),
        authStatus: () => this.authController().state.status,
        settings: this.settings,
        log: this.log,
      }),
  );
  /** The course-status request, also asked directly by the home screen and the "seller_1" page. */
  readonly fetchCourseStatus = (): Promise<CourseStatus> =>
    requestCourseStatus({ course: () => this.net().course(), channel: () => this.identity.channel });
  readonly courseStatus = this.controller(
    'CourseStatusState',
    () => new CourseStatusState({ fetchCourseStatus: this.fetchCourseStatus, log: this.log }),
    (courseStatus, event) => {
      if (event === AppBroadCastEvent.app_refresh_data) {
        this.later(COURSE_REFRESH_DELAY_MS, () => void courseStatus.reload(true));
      }
    },
  );
  /** The study tab's lessons; it hears nothing on the bus (the root reloads it at each sign-in). */
  readonly dailyStudy = this.controller(
    'DailyStudyState',
    () =>
      new DailyStudyState({
        fetchDailyListening: () =>
          fetchDailyListening({
            course: () => this.net().course(),
            environment: this.environment,
            settings: this.settings,
          }),
        log: this.log,
      }),
  );

  /** The spoken practice lessons, on the statistics host; loaded by the root with each web token. */
  readonly spokenPractice = this.controller(
    'SpokenPracticeState',
    () =>
      new SpokenPracticeState({
        fetchLessons: (token) =>
          fetchSpokenLessons(
            { course: () => this.net().course(), baseUrl: this.settings.statsBaseUrl },
            token,
          ),
        log: this.log,
      }),
  );

  // What only the signed-in area uses, made by its code, which is loaded after the root is shown; asked
  // for before, they throw.
  private readonly parts = lazy(() => this.signedIn.loaded.createParts(this));
  readonly tracker = (): EventTracker => this.parts().tracker();
  readonly adSlots = (): AdSlots => this.parts().adSlots();
  readonly payments = (): Payments => this.parts().payments();
  readonly images = (): Images => this.parts().images();
  readonly imageViewer = (): ImageViewer => this.parts().imageViewer();
  readonly shareOverlays = (): ShareOverlays => this.parts().shareOverlays();
  readonly voiceRecorder = (): VoiceRecorder => this.parts().voiceRecorder();
  /** The home screen's tab-switch requests and welcome-finished notices. */
  get homeChannels(): HomeChannels {
    return this.parts().homeChannels;
  }

  /** The runs of `prepareWeChat`, which the WeChat button waits for before it chooses. */
  readonly weChatPreparation = lazy(
    () =>
      new WeChatPreparation({
        register: () => this.weChatRegistrar.register(),
        capabilities: this.capabilities,
      }),
  );

  /** Registers WeChat once, then checks installation and review mode; not awaited by callers. */
  prepareWeChat = (): void => {
    void this.weChatPreparation().prepare();
  };

  fireAppEvent = (event: AppBroadCastEvent): void => {
    this.bus.fire(event);
  };

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `step` after `ms`, unless these services are disposed first or the answer is called. */
  later = (ms: number, step: () => void): (() => void) => {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  };

  /** Ends what would still run after the root that made these services is gone (timers). */
  dispose(): void {
    this.overlay.dispose();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
