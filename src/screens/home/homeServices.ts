import type {
  AppCapabilities,
  AuthController,
  CourseStatusState,
  DailyStudyState,
  ProfileController,
} from '../../account';
import type { AppIdentity, BuildSettings, DialogService, Log, Observable } from '../../core';
import type { IAPReceipt } from '../../pay';
import type { BackPort, ClockPort, OS } from '../../platform';
import type { AdSlots } from '../../stats';
import type { OpenWebPageOptions, ServicePages } from '../../web';
import { areaContext } from '../areaContext';
import type { OpenPage } from '../routes';
import type { HomeWiring } from './homeLogic';

/** What the home screen, the welcome page and the study, course and me tabs ask of the app. */
export interface HomeServices {
  /** What the home screen and its tabs ask of the app's controllers. */
  readonly home: HomeWiring;
  readonly auth: AuthController;
  readonly capabilities: AppCapabilities;
  /** The course tab's status; app-wide, reset on sign-out. */
  readonly courseStatus: CourseStatusState;
  /** The study tab's lessons; app-wide. */
  readonly dailyStudy: DailyStudyState;
  /** The signed-in user's profile; app-wide. */
  readonly profile: ProfileController;
  /** The app's ad slots: their lists, loads and behaviour reports. */
  readonly adSlots: AdSlots;
  readonly identity: AppIdentity;
  readonly settings: BuildSettings;
  readonly dialogs: DialogService;
  readonly log: Log;
  readonly clock: ClockPort;
  readonly os: OS;
  /** Android back: refused on the welcome page, left to the system from the course tab. */
  readonly back: BackPort;
  /** Whether the app's web views ask the course page's decider about its own first load (iOS's do). */
  readonly webViewAsksForFirstLoad: boolean;
  readonly pages: ServicePages;
  /** Pushes a service page in the web container. */
  readonly openWebPage: (url: string, options?: OpenWebPageOptions) => void;
  /** Shows a service page in place of the page on top. */
  readonly replaceWithWebPage: (url: string, options?: OpenWebPageOptions) => void;
  readonly openPage: OpenPage;
  /** Closes the page on top of the stack. */
  readonly closePage: () => void;
  /** Brings the course tab forward, as another screen asks for it. */
  readonly showCourseTab: () => void;
  /** A native usage event; not awaited. */
  readonly reportEvent: (statKey: string, subType: string) => void;
  /** Runs `step` after `ms`, unless the app has gone first. */
  readonly later: (ms: number, step: () => void) => void;
  /**
   * The home screen's policy update flow: waits while the update page is open. Abort `signal` when
   * the home screen ends: the flow then shows and records nothing, and closes its page.
   */
  readonly runPolicyUpdate: (signal: AbortSignal) => Promise<void>;
  /** The home screen's check for kept receipts; it may offer the page that lists them. */
  readonly checkUnfinishedOrders: () => Promise<void>;
  /** The Apple receipts kept for the signed-in user, as last published (the me tab's menu). */
  readonly unfinishedOrders: Observable<readonly IAPReceipt[]>;
  /** Apple receipts an earlier build kept for no known user. */
  readonly unownedOrders: Observable<readonly IAPReceipt[]>;
}

export const [HomeServicesContext, useHomeServices] = areaContext<HomeServices>('HomeServices');
