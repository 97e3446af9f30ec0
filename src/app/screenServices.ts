import {
  acceptedPolicies,
  checkPolicyUpdate,
  isAuthenticated,
  runPolicyUpdate,
  type PolicyCheckResult,
  type PolicyUpdateOutcome,
} from '../account';
import { APP_KEY } from '../core';
import {
  homeTabIndex,
  type DebugServices,
  type HomeServices,
  type HomeWiring,
  type MePagesServices,
  type PolicyUpdateRequest,
  type ScreenServices,
  type SignInServices,
  type SpokenServices,
  type UnfinishedOrdersServices,
} from '../screens';
import { createHomeWiring } from './homeWiring';
import type { RootNavigator } from './rootNavigator';
import type { AppServices } from './services';

/** Where update pages go: pushed under a request id, removed again by it. */
export interface PolicyPageStack {
  push(requestId: string): void;
  remove(requestId: string): void;
}

/** The update pages the flow has asked for; the page finds its request by the id in its route. */
export class PolicyUpdatePages {
  private readonly open = new Map<string, PolicyUpdateRequest>();
  private lastId = 0;

  constructor(private readonly stack: PolicyPageStack) {}

  /** The presenter's update page: an aborted `signal` closes it as 'dismissed', whatever it says later. */
  show = (result: PolicyCheckResult, signal: AbortSignal): Promise<PolicyUpdateOutcome> =>
    new Promise((resolve) => {
      if (signal.aborted) {
        resolve('dismissed');
        return;
      }
      this.lastId += 1;
      const requestId = String(this.lastId);
      const finish = (outcome: PolicyUpdateOutcome) => {
        if (!this.open.delete(requestId)) return;
        signal.removeEventListener('abort', onAbort);
        resolve(outcome);
      };
      const onAbort = () => {
        finish('dismissed');
        this.stack.remove(requestId);
      };
      signal.addEventListener('abort', onAbort);
      this.open.set(requestId, { result, finish });
      this.stack.push(requestId);
    });

  request = (requestId: string): PolicyUpdateRequest | undefined => this.open.get(requestId);
}

/** The root stack as the update pages use it. */
function policyPageStack(navigation: RootNavigator): PolicyPageStack {
  return {
    push: (requestId) => navigation.pushPage('PolicyUpdate', { requestId }),
    // Signing out resets the stack, so the page is usually gone already; then there is nothing to do.
    remove: (requestId) =>
      navigation.removePage(
        'PolicyUpdate',
        (params) => 'requestId' in params && params.requestId === requestId,
      ),
  };
}

/** The web container's two ways in, as the pages open service pages. */
export type WebOpeners = Pick<HomeServices, 'openWebPage' | 'replaceWithWebPage'>;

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
    weChatApi: () => services.net().weChatApi(),
    prepareWeChat: services.prepareWeChat,
    weChatPreparation: services.weChatPreparation(),
    openQrPage: (image) => navigation.pushPage('QrLogin', { image }),
    openWebPage: web.openWebPage,
    policyUpdate: policyPages.request,
  };
}

/** The home screen's and its tabs' services; the update flow shows its pages through `policyPages`. */
export function createHomeServices(
  services: AppServices,
  navigation: RootNavigator,
  web: WebOpeners,
  wiring: HomeWiring = createHomeWiring(services, navigation),
  policyPages: PolicyUpdatePages = new PolicyUpdatePages(policyPageStack(navigation)),
): HomeServices {
  const { platform } = services;
  const auth = services.authController();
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
    showCourseTab: () => wiring.tabSwitch.post(homeTabIndex('course')),
    reportEvent: (statKey, subType) => services.tracker().reportEvent(statKey, subType),
    later: services.later,
    runPolicyUpdate: (signal) =>
      runPolicyUpdate({
        check: () =>
          checkPolicyUpdate({ readingProduction: () => services.net().readingProduction(), accepted }),
        accepted,
        presenter: { showPolicyUpdate: policyPages.show },
        isSignedIn: () => isAuthenticated(auth.state.status),
        signal,
      }),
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
    debugTools: () => ({
      requestLog: services.net().recorder,
      // Left out of release builds (see DebugTools).
      accountStatus: services.platform.build === 'release' ? null : services.accountStatus(),
    }),
  };
}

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
  const wiring = createHomeWiring(services, navigation);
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
