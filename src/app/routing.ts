import { AuthStatus, isAuthenticated, type AuthState } from '../account';
import type { RouteName } from '../screens';
import type { AppServices } from './services';

/**
 * What the root does while it lives: runs the routing rule each time the published status differs
 * from the previous one. Returns the way to stop.
 */
export function attachRoot(services: AppServices, replaceStack: (route: RouteName) => void): () => void {
  const auth = services.authController();
  const signOut = services.signOut();
  let previous = auth.state.status;
  let changes = 0;
  const detachSignOut = signOut.attachRoot(() => {
    if (auth.state.status === AuthStatus.unauthenticated) replaceStack('Login');
  });
  const unsubscribe = auth.subscribe(() => {
    const state = auth.state;
    if (state.status === previous) return;
    previous = state.status;
    // A sign-out under way shows the login page itself, once it has cleared what the user left.
    if (state.status === AuthStatus.unauthenticated && signOut.isSigningOut) return;
    changes += 1;
    const change = changes;
    // The last change wins, also over one that waited for the start's clearing.
    signOut.whenPagesMayOpen(() => {
      if (change !== changes) return;
      if (!isAuthenticated(state.status)) {
        onStatusChange(services, state, replaceStack);
        return;
      }
      // The signed-in pages need their area's code; the splash stays until it is here.
      services.signedIn.whenLoaded(() => {
        if (change === changes) onStatusChange(services, state, replaceStack);
      });
    });
  });
  return () => {
    unsubscribe();
    detachSignOut();
  };
}

export function onStatusChange(
  services: AppServices,
  state: AuthState,
  replaceStack: (route: RouteName) => void,
): void {
  if (state.status === AuthStatus.unauthenticated) {
    // Signed out without a sign-out (a start without a session, a failed sign-in): a token list an
    // earlier run left goes too.
    void services.webToken().resetWebToken();
    replaceStack('Login');
    return;
  }
  if (!isAuthenticated(state.status)) return;

  services.prepareWeChat();
  services.tracker().setUser(state.session);
  // Pages follow the token through its own state; the ad slots and spoken lessons are handed what this
  // request yields.
  void services
    .webToken()
    .fetchWebToken(state.session.unionid)
    .catch(() => '')
    .then((token) => handWebToken(services, token));
  void services.profile().loadProfile(false);
  void services.dailyStudy().reload(false);
  replaceStack('Home');
}

/** The ad slots and the spoken lessons load with each token the web token controller yields. */
export function handWebToken(services: AppServices, token: string): void {
  services.adSlots().loadWithToken(token);
  void services.spokenPractice().setTokenAndLoad(token);
}
