import { AuthStatus, isAuthenticated, type AuthState } from '../account';
import type { RouteName } from '../screens';
import type { AppServices } from './services';

export const BOTTOM_AD_SLOT = 'qlvlistening_daily_study_bottom';

/** Runs the routing rule each time the published status differs from the previous one. */
export function startRouting(services: AppServices, replaceStack: (route: RouteName) => void): () => void {
  const auth = services.authController();
  let previous = auth.state.status;
  return auth.subscribe(() => {
    const state = auth.state;
    if (state.status === previous) return;
    previous = state.status;
    onStatusChange(services, state, replaceStack);
  });
}

/** What the root does while it lives: fills the toast callback and runs the routing rule. */
export function attachRoot(services: AppServices, replaceStack: (route: RouteName) => void): () => void {
  const { identity, overlay } = services;
  identity.toastCallback = overlay.showToast;
  const stop = startRouting(services, replaceStack);
  return () => {
    stop();
    identity.toastCallback = undefined;
  };
}

export function onStatusChange(
  services: AppServices,
  state: AuthState,
  replaceStack: (route: RouteName) => void,
): void {
  if (state.status === AuthStatus.unauthenticated) {
    void services.webToken().resetWebToken();
    replaceStack('Login');
    return;
  }
  if (!isAuthenticated(state.status)) return;

  services.prepareWeChat();
  services.currentSession = state.session;
  services.tracker().setUser(state.session);
  void services
    .webToken()
    .fetchWebToken(state.session.unionid)
    .then((token) => {
      const loadsBottomSlot = services.channel === 'huawei' || services.environment.isForceTest();
      for (const slot of services.adSlots()) {
        if (slot.name !== BOTTOM_AD_SLOT || loadsBottomSlot) slot.load(token);
      }
      services.spokenPractice().load(token);
    });
  void services.profile().loadProfile(false);
  services.dailyStudy().load();
  replaceStack('Home');
}
