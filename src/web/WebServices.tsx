import { createContext, useContext, type ReactNode } from 'react';

import type { AppCapabilities, AuthController } from '../account';
import type { AppIdentity, BuildSettings, Environment, Log, Observable, OverlayService } from '../core';
import type { Platform } from '../platform';
import type { BridgeBoard } from './bridge/router';
import type { TrustPolicy } from './trust';
import type { WebTokenFetch } from './webToken';
import type { PageNavigator, WebPageRoutes } from './page/webPageRoutes';

/** Everything the web pages need from the app; the composition root provides it. */
export interface WebServices {
  readonly auth: AuthController;
  readonly capabilities: AppCapabilities;
  readonly identity: AppIdentity;
  readonly overlay: OverlayService;
  readonly log: Log;
  readonly settings: BuildSettings;
  readonly environment: Environment;
  /** The web access token ("" while there is none); page screens follow it. */
  readonly webToken: Observable<string>;
  /** Whether the token is being asked for, or the last asking came back without one. */
  readonly webTokenFetch: Observable<WebTokenFetch>;
  /** Asks for the token again when none is held. */
  readonly retryWebToken: () => void;
  readonly platform: Pick<Platform, 'os' | 'webView' | 'lifecycle' | 'back' | 'clock'>;
  readonly board: BridgeBoard;
  readonly trust: TrustPolicy;
  readonly navigator: PageNavigator;
  readonly routes: WebPageRoutes;
  /** A key per container for the life of the process; only compared for equality. */
  readonly newUniKey: () => string;
}

export const WebServicesContext = createContext<WebServices | null>(null);

export function WebServicesProvider({ services, children }: { services: WebServices; children: ReactNode }) {
  return <WebServicesContext.Provider value={services}>{children}</WebServicesContext.Provider>;
}

export function useWebServices(): WebServices {
  const services = useContext(WebServicesContext);
  if (services === null) throw new Error('WebServicesContext is not provided');
  return services;
}
