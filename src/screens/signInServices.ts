import type {
  AppCapabilities,
  AuthController,
  PolicyCheckResult,
  PolicyUpdateOutcome,
  WeChatPreparation,
} from '../account';
import type { BuildSettings, Environment, Log, OverlayService, SettingsStore } from '../core';
import type { ServiceClient } from '../net';
import type { AppleSignInPort, ClockPort, ProcessPort, RandomPort, WeChatPort } from '../platform';
import type { OpenWebPageOptions } from '../web';
import { areaContext } from './areaContext';

/** What the update page shows and how it reports its close (only the first report counts). */
export interface PolicyUpdateRequest {
  readonly result: PolicyCheckResult;
  finish(outcome: PolicyUpdateOutcome): void;
}

/** What the splash, login, QR sign-in and policy update pages ask of the app. */
export interface SignInServices {
  readonly auth: AuthController;
  readonly capabilities: AppCapabilities;
  readonly overlay: OverlayService;
  readonly environment: Environment;
  readonly settings: BuildSettings;
  readonly store: SettingsStore;
  readonly log: Log;
  readonly wechat: WeChatPort;
  readonly apple: AppleSignInPort;
  readonly random: RandomPort;
  readonly clock: ClockPort;
  /** Ends the app ("不同意并退出"). */
  readonly process: ProcessPort;
  readonly weChatApi: () => ServiceClient;
  /** Registers WeChat, then checks installation and review mode; not awaited. */
  readonly prepareWeChat: () => void;
  /** The runs of `prepareWeChat`, for a choice that must wait for their answers. */
  readonly weChatPreparation: WeChatPreparation;
  readonly openQrPage: (image: string) => void;
  /** Pushes a service page in the web container (the agreements). */
  readonly openWebPage: (url: string, options?: OpenWebPageOptions) => void;
  /** The open request behind an update page, by the id in its route; none once its flow has ended. */
  readonly policyUpdate: (requestId: string) => PolicyUpdateRequest | undefined;
}

export const [SignInServicesContext, useSignInServices] = areaContext<SignInServices>('SignInServices');
