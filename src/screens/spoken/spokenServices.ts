import type { AuthController, SpokenPracticeState } from '../../account';
import type { Log, OverlayService } from '../../core';
import type { ClockPort, LifecyclePort } from '../../platform';
import type { AdSlots } from '../../stats';
import type { OpenWebPageOptions, ServicePages } from '../../web';
import { areaContext } from '../areaContext';

/** What the spoken practice page asks of the app. */
export interface SpokenServices {
  /** The page's lessons; app-wide. */
  readonly spokenPractice: SpokenPracticeState;
  /** The floating ad and the bottom banners, as on the daily study page. */
  readonly adSlots: AdSlots;
  /** Whom the banners' behaviour reports name. */
  readonly auth: AuthController;
  readonly overlay: OverlayService;
  readonly log: Log;
  readonly clock: ClockPort;
  /** The page draws again on each return to the foreground: what is locked depends on the hour. */
  readonly lifecycle: LifecyclePort;
  readonly pages: ServicePages;
  readonly openWebPage: (url: string, options?: OpenWebPageOptions) => void;
}

export const [SpokenServicesContext, useSpokenServices] = areaContext<SpokenServices>('SpokenServices');
