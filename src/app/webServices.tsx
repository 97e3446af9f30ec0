import { WebPageRoutes, trustPolicy, uniKeyMaker, type WebServices } from '../web';
import { createBridgeBoard } from './board';
import { retryWebToken } from './homeWiring';
import type { RootNavigator } from './rootNavigator';
import type { AppServices } from './services';

export function createWebServices(services: AppServices, navigator: RootNavigator): WebServices {
  return {
    auth: services.authController(),
    capabilities: services.capabilities(),
    identity: services.identity,
    overlay: services.overlay,
    log: services.log,
    settings: services.settings,
    environment: services.environment,
    webToken: services.webToken(),
    webTokenFetch: services.webToken().fetch,
    retryWebToken: () => retryWebToken(services),
    platform: services.platform,
    board: createBridgeBoard(services),
    trust: trustPolicy(services.settings, services.platform.build, services.platform.webView.hostOrigin),
    navigator,
    routes: new WebPageRoutes(navigator, { log: services.log, showToast: services.overlay.showToast }),
    newUniKey: uniKeyMaker(),
  };
}
