/*
 * Assembles the service objects that the signed-in and sign-in screens receive from the app's
 * container, the root navigator and the web page openers. Some values are taken while an object is
 * built, and others sit behind functions so that they are read at the moment of use. Several
 * builders ask for parts of the signed-in area, such as the ad slots and payments, so that area's
 * code must be loaded before they run. `createScreenServices` builds them all and passes the same
 * home wiring and policy page registry to the areas that must meet in them.
 */
import { acceptedPolicies, checkPolicyUpdate, isAuthenticated, runPolicyUpdate } from '../account';
import { APP_KEY } from '../core';
import {
  homeTabIndex,
  type DebugServices,
  type HomeServices,
  type HomeWiring,
  type MePagesServices,
  type ScreenServices,
  type SpokenServices,
  type UnfinishedOrdersServices,
} from '../screens';
import { createHomeWiring } from './homeWiring';
import type { RootNavigator } from './rootNavigator';
import type { AppServices } from './services';
import { PolicyUpdatePages, policyPageStack } from './policyPages';
import { createSignInServices } from './signInArea';
import type { WebOpeners } from './signedInArea';

/** The home screen's and its tabs' services; the update flow shows its pages through `policyPages`. */
export function createHomeServices(
  services: AppServices,
  navigation: RootNavigator,
  web: WebOpeners,
  wiring: HomeWiring = createHomeWiring(services, navigation),
  policyPages: PolicyUpdatePages = new PolicyUpdatePages(policyPageStack(navigation)),
): HomeServices {
  const { platform } = services;
  // The controller itself is kept, not its status, so `isSignedIn` below reads the state at each
  // call and notices a sign-out in the middle of an update flow.
  const auth = services.authController();
  // The check and the flow share this one record of accepted policies, so what the flow stores is
  // what the next check reads.
  const accepted = acceptedPolicies(services.store, services.log);
  return {
    home: wiring,
    auth,
    capabilities: services.capabilities(),
    courseStatus: services.courseStatus(),
    dailyStudy: services.dailyStudy(),
    profile: services.profile(),
    adSlots: services.adSlots(),
    identity: services.identity,
    settings: services.settings,
    dialogs: services.dialogs,
    log: services.log,
    clock: platform.clock,
    os: platform.os,
    back: platform.back,
    webViewAsksForFirstLoad: platform.os === 'ios' && platform.webView.asksDeciderForFirstLoad === true,
    pages: services.pages(),
    ...web,
    openPage: (route, params) => navigation.pushPage(route, params),
    closePage: navigation.close,
    // Posts to the wiring's channel rather than navigating: the tabs live inside the home screen,
    // so the request reaches only a home screen built over this same `wiring`.
    showCourseTab: () => wiring.tabSwitch.post(homeTabIndex('course')),
    reportEvent: (statKey, subType) => services.tracker().reportEvent(statKey, subType),
    later: services.later,
    // The caller's signal ends the flow with its home screen; an update page still open is then
    // removed and counts as dismissed.
    runPolicyUpdate: (signal) =>
      runPolicyUpdate({
        check: () =>
          checkPolicyUpdate({ readingProduction: () => services.net().readingProduction(), accepted }),
        accepted,
        presenter: { showPolicyUpdate: policyPages.show },
        isSignedIn: () => isAuthenticated(auth.state.status),
        signal,
      }),
    // The callback is left to the check to call, so the orders page opens only when the check asks
    // for it.
    checkUnfinishedOrders: () =>
      services
        .payments()
        .checkUnfinishedOrders(() => navigation.pushPage('UnfinishedAppleOrders', undefined)),
    unfinishedOrders: services.payments().orders,
    unownedOrders: services.payments().unownedOrders,
  };
}

/** The services of the me tab's pages: settings, help, about and permissions. */
export function createMePagesServices(
  services: AppServices,
  navigation: RootNavigator,
  web: WebOpeners,
): MePagesServices {
  const { platform } = services;
  return {
    store: services.store,
    identity: services.identity,
    settings: services.settings,
    dialogs: services.dialogs,
    overlay: services.overlay,
    log: services.log,
    clock: platform.clock,
    permissions: platform.permissions,
    process: platform.process,
    pages: services.pages(),
    openWebPage: web.openWebPage,
    openPage: (route, params) => navigation.pushPage(route, params),
    fireAppEvent: services.fireAppEvent,
    reportEvent: (statKey, subType) => services.tracker().reportEvent(statKey, subType),
    later: services.later,
  };
}

/** The testers' pages' services; the welcome page they open is the home screen's (`wiring`). */
export function createDebugServices(
  services: AppServices,
  navigation: RootNavigator,
  web: WebOpeners,
  wiring: HomeWiring = createHomeWiring(services, navigation),
): DebugServices {
  return {
    environment: services.environment,
    store: services.store,
    settings: services.settings,
    overlay: services.overlay,
    log: services.log,
    process: services.platform.process,
    pages: services.pages(),
    openWebPage: web.openWebPage,
    showWelcome: wiring.showWelcome,
    later: services.later,
    // A function, so the recorder and the account status client are fetched when the tools are
    // asked for and not while the services are assembled.
    debugTools: () => ({
      requestLog: services.net().recorder,
      // Left out of release builds (see DebugTools).
      accountStatus: services.platform.build === 'release' ? null : services.accountStatus(),
    }),
  };
}

/**
 * Asks for the ad slots at once, so it throws if called before the signed-in area's code is
 * loaded.
 */
export function createSpokenServices(services: AppServices, web: WebOpeners): SpokenServices {
  return {
    spokenPractice: services.spokenPractice(),
    adSlots: services.adSlots(),
    auth: services.authController(),
    overlay: services.overlay,
    log: services.log,
    clock: services.platform.clock,
    lifecycle: services.platform.lifecycle,
    pages: services.pages(),
    openWebPage: web.openWebPage,
  };
}

export function createUnfinishedOrdersServices(services: AppServices): UnfinishedOrdersServices {
  return {
    unfinishedOrders: services.payments().orders,
    unownedOrders: services.payments().unownedOrders,
    // The web token state and the alpha flag are read at each restore, so a token that arrived
    // after these services were built is the one used.
    restoreOrder: (record) =>
      services.payments().restore(record, {
        enabled: true,
        webToken: services.webToken().state,
        appKey: APP_KEY,
        isAlpha: services.environment.isAlpha(),
      }),
  };
}

/** Every area's services, over one home wiring and one registry of update pages. */
export function createScreenServices(
  services: AppServices,
  navigation: RootNavigator,
  web: WebOpeners,
): ScreenServices {
  // The home screen and the testers' pages must share this wiring: `showWelcome` from a testers'
  // page has to act on the home screen that is really shown.
  const wiring = createHomeWiring(services, navigation);
  // Ids are known only to the registry that pushed them. If the home and sign-in areas each used
  // their default registry, a page opened by the home flow would look up its id, find no request
  // and leave the flow waiting.
  const policyPages = new PolicyUpdatePages(policyPageStack(navigation));
  return {
    signIn: createSignInServices(services, navigation, web, policyPages),
    home: createHomeServices(services, navigation, web, wiring, policyPages),
    mePages: createMePagesServices(services, navigation, web),
    debug: createDebugServices(services, navigation, web, wiring),
    spoken: createSpokenServices(services, web),
    unfinishedOrders: createUnfinishedOrdersServices(services),
  };
}
