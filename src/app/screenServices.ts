import {
  acceptedPolicies,
  checkPolicyUpdate,
  isAuthenticated,
  runPolicyUpdate,
  type PolicyCheckResult,
  type PolicyUpdateOutcome,
} from '../account';
import { APP_KEY } from '../core';
import type { PolicyUpdateRequest, ScreenServices } from '../screens';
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

/** Fulfils what the pages ask of the app, over the services and the root's navigator. */
export function createScreenServices(
  services: AppServices,
  navigation: RootNavigator,
  web: Pick<ScreenServices, 'openWebPage' | 'replaceWithWebPage'>,
): ScreenServices {
  const auth = services.authController();
  const accepted = acceptedPolicies(services.store, services.log);
  const policyPages = new PolicyUpdatePages(policyPageStack(navigation));

  return {
    auth,
    capabilities: services.capabilities(),
    courseStatus: services.courseStatus(),
    dailyStudy: services.dailyStudy(),
    spokenPractice: services.spokenPractice(),
    profile: services.profile(),
    fireAppEvent: services.fireAppEvent,
    openPage: (route, params) => navigation.pushPage(route, params),
    dialogs: services.dialogs,
    overlay: services.overlay,
    store: services.store,
    environment: services.environment,
    identity: services.identity,
    settings: services.settings,
    platform: services.platform,
    log: services.log,
    weChatApi: () => services.net().weChatApi(),
    prepareWeChat: services.prepareWeChat,
    weChatPreparation: services.weChatPreparation(),
    ...web,
    pages: services.pages(),
    reportEvent: (statKey, subType) => services.tracker().reportEvent(statKey, subType),
    adSlots: services.adSlots(),
    home: createHomeWiring(services, navigation),
    later: services.later,
    openQrPage: (image) => navigation.pushPage('QrLogin', { image }),
    closePage: navigation.close,
    runPolicyUpdate: (signal) =>
      runPolicyUpdate({
        check: () =>
          checkPolicyUpdate({ readingProduction: () => services.net().readingProduction(), accepted }),
        accepted,
        presenter: { showPolicyUpdate: policyPages.show },
        isSignedIn: () => isAuthenticated(auth.state.status),
        signal,
      }),
    policyUpdate: policyPages.request,
    debugTools: () => ({
      requestLog: services.net().recorder,
      // Left out of release builds (see DebugTools).
      accountStatus: services.platform.build === 'release' ? null : services.accountStatus(),
    }),
    unfinishedOrders: services.payments().orders,
    unownedOrders: services.payments().unownedOrders,
    restoreOrder: (record) =>
      services.payments().restore(record, {
        enabled: true,
        webToken: services.webToken().state,
        appKey: APP_KEY,
        isAlpha: services.environment.isAlpha(),
      }),
    checkUnfinishedOrders: () =>
      services
        .payments()
        .checkUnfinishedOrders(() => navigation.pushPage('UnfinishedAppleOrders', undefined)),
  };
}
