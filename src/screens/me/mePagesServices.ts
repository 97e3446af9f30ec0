import type {
  AppBroadCastEvent,
  AppIdentity,
  BuildSettings,
  DialogService,
  Log,
  OverlayService,
  SettingsStore,
} from '../../core';
import type { ClockPort, PermissionsPort, ProcessPort } from '../../platform';
import type { OpenWebPageOptions, ServicePages } from '../../web';
import { areaContext } from '../areaContext';
import type { OpenPage } from '../routes';

/** What the me tab's pages (settings, help, about, permissions) ask of the app. */
export interface MePagesServices {
  readonly store: SettingsStore;
  readonly identity: AppIdentity;
  readonly settings: BuildSettings;
  readonly dialogs: DialogService;
  readonly overlay: OverlayService;
  readonly log: Log;
  readonly clock: ClockPort;
  readonly permissions: PermissionsPort;
  /** Ends the app once debug mode is switched on. */
  readonly process: ProcessPort;
  readonly pages: ServicePages;
  readonly openWebPage: (url: string, options?: OpenWebPageOptions) => void;
  readonly openPage: OpenPage;
  /** Tells every app-wide controller (sign-out: `app_logout`). */
  readonly fireAppEvent: (event: AppBroadCastEvent) => void;
  /** A native usage event; not awaited. */
  readonly reportEvent: (statKey: string, subType: string) => void;
  /** Runs `step` after `ms`, unless the app has gone first. */
  readonly later: (ms: number, step: () => void) => void;
}

export const [MePagesServicesContext, useMePagesServices] = areaContext<MePagesServices>('MePagesServices');
