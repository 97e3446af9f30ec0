import { createContext, useContext } from 'react';

import type {
  AppCapabilities,
  AuthController,
  CourseStatusState,
  DailyStudyState,
  PolicyCheckResult,
  PolicyUpdateOutcome,
  ProfileController,
  SpokenPracticeState,
  WeChatPreparation,
} from '../account';
import type {
  AppBroadCastEvent,
  AppIdentity,
  BuildSettings,
  DialogService,
  Environment,
  Log,
  Observable,
  OverlayService,
  SettingsStore,
} from '../core';
import type { ServiceClient } from '../net';
import type { IAPReceipt } from '../pay';
import type { Platform } from '../platform';
import type { AdSlots } from '../stats';
import type { OpenWebPageOptions, ServicePages } from '../web';
import type { DebugTools } from './debug/debugLogic';
import type { HomeWiring } from './home/homeLogic';
import type { RootStackParamList, RouteName } from './routes';

/** What the pages need from the app; the composition root provides it. */
export interface ScreenServices {
  readonly auth: AuthController;
  readonly capabilities: AppCapabilities;
  /** The course tab's status; app-wide, reset on sign-out. */
  readonly courseStatus: CourseStatusState;
  /** The study tab's lessons; app-wide. */
  readonly dailyStudy: DailyStudyState;
  /** The spoken practice page's lessons; app-wide. */
  readonly spokenPractice: SpokenPracticeState;
  /** The signed-in user's profile; app-wide. */
  readonly profile: ProfileController;
  /** Tells every app-wide controller (sign-out: `app_logout`). */
  readonly fireAppEvent: (event: AppBroadCastEvent) => void;
  /** Pushes a native page on top, even when one of the same name is open. */
  readonly openPage: <R extends RouteName>(route: R, params: RootStackParamList[R]) => void;
  /** Confirmation dialogs, drawn above every page. */
  readonly dialogs: DialogService;
  readonly overlay: OverlayService;
  readonly store: SettingsStore;
  readonly environment: Environment;
  readonly identity: AppIdentity;
  readonly settings: BuildSettings;
  readonly platform: Platform;
  readonly log: Log;
  readonly weChatApi: () => ServiceClient;
  /** Registers WeChat, then checks installation and review mode; not awaited. */
  readonly prepareWeChat: () => void;
  /** The runs of `prepareWeChat`, for a choice that must wait for their answers. */
  readonly weChatPreparation: WeChatPreparation;
  /** Pushes a service page in the web container. */
  readonly openWebPage: (url: string, options?: OpenWebPageOptions) => void;
  /** Shows a service page in place of the page on top. */
  readonly replaceWithWebPage: (url: string, options?: OpenWebPageOptions) => void;
  /** Addresses of the services' pages. */
  readonly pages: ServicePages;
  /** What the home screen and its tabs ask of the app. */
  readonly home: HomeWiring;
  /** Runs `step` after `ms`, unless the app has gone first. */
  readonly later: (ms: number, step: () => void) => void;
  /** A native usage event; not awaited. */
  readonly reportEvent: (statKey: string, subType: string) => void;
  /** The app's ad slots: their lists, loads and behaviour reports. */
  readonly adSlots: AdSlots;
  readonly openQrPage: (image: string) => void;
  /** Closes the page on top of the stack. */
  readonly closePage: () => void;
  /**
   * The home screen's policy update flow: waits while the update page is open. Abort `signal` when
   * the home screen ends: the flow then shows and records nothing, and closes its page.
   */
  readonly runPolicyUpdate: (signal: AbortSignal) => Promise<void>;
  /** The Apple receipts kept for the signed-in user, as last published. */
  readonly unfinishedOrders: Observable<readonly IAPReceipt[]>;
  /** Apple receipts an earlier build kept for no known user; shown apart, never restored here. */
  readonly unownedOrders: Observable<readonly IAPReceipt[]>;
  /** Sends a kept receipt's charge again; true when it was credited. */
  readonly restoreOrder: (record: IAPReceipt) => Promise<boolean>;
  /** The home screen's check for kept receipts; it may offer the page that lists them. */
  readonly checkUnfinishedOrders: () => Promise<void>;
  /** The debug pages' request log and account-status calls; made on first use. */
  readonly debugTools: () => DebugTools;
  /** The open request behind an update page, by the id in its route; none once its flow has ended. */
  readonly policyUpdate: (requestId: string) => PolicyUpdateRequest | undefined;
}

/** What the update page shows and how it reports its close (only the first report counts). */
export interface PolicyUpdateRequest {
  readonly result: PolicyCheckResult;
  finish(outcome: PolicyUpdateOutcome): void;
}

export const ScreenServicesContext = createContext<ScreenServices | null>(null);

export function useScreenServices(): ScreenServices {
  const services = useContext(ScreenServicesContext);
  if (services === null) throw new Error('ScreenServicesContext is not provided');
  return services;
}
