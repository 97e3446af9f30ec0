import type { BuildSettings, Environment, Log, OverlayService, SettingsStore } from '../../core';
import type { ProcessPort } from '../../platform';
import type { OpenWebPageOptions, ServicePages } from '../../web';
import { areaContext } from '../areaContext';
import type { DebugTools } from './debugLogic';

/** What the testers' pages ask of the app. */
export interface DebugServices {
  readonly environment: Environment;
  readonly store: SettingsStore;
  readonly settings: BuildSettings;
  readonly overlay: OverlayService;
  readonly log: Log;
  /** Ends the app once the environment is switched. */
  readonly process: ProcessPort;
  readonly pages: ServicePages;
  readonly openWebPage: (url: string, options?: OpenWebPageOptions) => void;
  /** Opens the welcome page, as a new user's first entry does. */
  readonly showWelcome: () => Promise<void>;
  /** Runs `step` after `ms`, unless the app has gone first. */
  readonly later: (ms: number, step: () => void) => void;
  /** The request log and account-status calls; made on first use. */
  readonly debugTools: () => DebugTools;
}

export const [DebugServicesContext, useDebugServices] = areaContext<DebugServices>('DebugServices');
