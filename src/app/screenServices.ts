import {
  acceptedPolicies,
  checkPolicyUpdate,
  runPolicyUpdate,
  type PolicyCheckResult,
  type PolicyUpdateOutcome,
} from '../account';
import type { ScreenServices } from '../screens';
import type { RootNavigator } from './rootNavigator';
import type { AppServices } from './services';

/** Fulfils what the pages ask of the app, over the services and the root's navigator. */
export function createScreenServices(
  services: AppServices,
  navigation: RootNavigator,
  web: Pick<ScreenServices, 'openWebPage' | 'renderWebPage'>,
): ScreenServices {
  const policyRequests = new Map<
    string,
    { result: PolicyCheckResult; resolve: (o: PolicyUpdateOutcome) => void }
  >();
  let nextRequest = 1;
  const accepted = acceptedPolicies(services.store, services.log);

  return {
    auth: services.authController(),
    capabilities: services.capabilities(),
    overlay: services.overlay,
    store: services.store,
    environment: services.environment,
    identity: services.identity,
    settings: services.settings,
    platform: services.platform,
    log: services.log,
    weChatApi: () => services.net().weChatApi(),
    prepareWeChat: services.prepareWeChat,
    ...web,
    openQrPage: (image) => navigation.pushPage('QrLogin', { image }),
    closePage: navigation.close,
    runPolicyUpdate: () =>
      runPolicyUpdate({
        check: () =>
          checkPolicyUpdate({ readingProduction: () => services.net().readingProduction(), accepted }),
        accepted,
        presenter: {
          showFirstRunDialog: async () => false,
          showPolicyUpdate: (result) =>
            new Promise<PolicyUpdateOutcome>((resolve) => {
              const requestId = String(nextRequest++);
              policyRequests.set(requestId, { result, resolve });
              navigation.pushPage('PolicyUpdate', { requestId });
            }),
        },
      }),
    policyRequest: (requestId) => policyRequests.get(requestId)?.result,
    finishPolicyUpdate: (requestId, outcome) => {
      const request = policyRequests.get(requestId);
      policyRequests.delete(requestId);
      request?.resolve(outcome);
    },
  };
}
