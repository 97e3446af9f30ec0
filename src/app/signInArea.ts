/*
 * Builds what the sign-in pages need from the app's container, mostly controllers and platform
 * ports passed straight through. The policy page also gets its pending request here, looked up by
 * id in a registry that must be the one the update flow pushes to.
 */
import type { SignInServices } from '../screens';
import { PolicyUpdatePages, policyPageStack } from './policyPages';
import type { RootNavigator } from './rootNavigator';
import type { AppServices } from './services';
import type { WebOpeners } from './signedInArea';

/** The sign-in pages' services; `policyPages` is the registry the home screen's update flow fills. */
export function createSignInServices(
  services: AppServices,
  navigation: RootNavigator,
  web: WebOpeners,
  policyPages: PolicyUpdatePages = new PolicyUpdatePages(policyPageStack(navigation)),
): SignInServices {
  const { platform } = services;
  return {
    auth: services.authController(),
    capabilities: services.capabilities(),
    overlay: services.overlay,
    environment: services.environment,
    settings: services.settings,
    store: services.store,
    log: services.log,
    wechat: platform.wechat,
    apple: platform.apple,
    random: platform.random,
    clock: platform.clock,
    process: platform.process,
    // Deferred, so assembling these services does not create the WeChat client; it is fetched when
    // a page calls this.
    weChatApi: () => services.net().weChatApi(),
    prepareWeChat: services.prepareWeChat,
    weChatPreparation: services.weChatPreparation(),
    openQrPage: (image) => navigation.pushPage('QrLogin', { image }),
    openWebPage: web.openWebPage,
    policyUpdate: policyPages.request,
  };
}
