import { createContext, useContext, type ReactNode } from 'react';

import type { AppCapabilities, AuthController } from '../account';
import type { AppIdentity, BuildSettings, Environment, Log, OverlayService } from '../core';
import type { Platform } from '../platform';
import type { BridgeBoard } from './board';
import type { PageNavigator } from './navigation';

/** The web access token as pages see it; page screens rebuild when it changes to a different text. */
export interface WebTokenSource {
  readonly token: string;
  subscribe(listener: () => void): () => void;
}

/** What the app does when a page asks it to (account and app-control channels, statistics). */
export interface PageActions {
  onLogout(): void;
  /** Completes with true when the service accepted the removal. */
  onRemoveAccount(): Promise<boolean>;
  onRemoveAccountResult(ok: boolean): void;
  onRefreshAppData(param: string, page: { readonly pageTag: string; close(): void }): void;
  onStat(subType: string, statKey: string): void;
}

/** Everything the web pages need from the app; the composition root provides it. */
export interface WebServices {
  readonly auth: AuthController;
  readonly capabilities: AppCapabilities;
  readonly identity: AppIdentity;
  readonly overlay: OverlayService;
  readonly log: Log;
  readonly settings: BuildSettings;
  readonly environment: Environment;
  readonly webToken: WebTokenSource;
  readonly platform: Pick<Platform, 'os' | 'webView' | 'lifecycle' | 'back'>;
  readonly board: BridgeBoard;
  readonly navigator: PageNavigator;
  /** Missing actions do nothing (account removal reports false). */
  readonly actions?: Partial<PageActions>;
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
