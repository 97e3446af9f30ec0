import { Controller, Keys, errorText, type Log, type SettingsStore } from '../core';
import {
  AuthProgress,
  AuthStatus,
  EMPTY_SESSION,
  INITIAL_AUTH_STATE,
  decodeSession,
  decodeStatus,
  encodeSession,
  type AuthState,
  type Session,
} from './session';

export type AuthEvent =
  | { type: 'RestoreSession' }
  | { type: 'ResetProgress' }
  | { type: 'QrReceived'; image: string }
  | { type: 'QrScanned' }
  /** The QR authorization ended, with or without a code; its image is dead either way. */
  | { type: 'QrFinished' }
  | { type: 'Logout' }
  | { type: 'GuestLogin' }
  | { type: 'AppleLogin'; code: string }
  | { type: 'WeChatLogin'; code: string };

/** The outcome of one sign-in request to the course service. */
export type SignInOutcome = { kind: 'signedIn'; session: Session } | { kind: 'removed' } | { kind: 'failed' };

/** The three sign-in requests; the WeChat one also checks whether the account was removed. */
export interface SignInFlows {
  weChat(code: string): Promise<SignInOutcome>;
  apple(code: string): Promise<SignInOutcome>;
  guest(): Promise<SignInOutcome>;
}

export interface AuthControllerDeps {
  store: SettingsStore;
  log: Log;
  flows: SignInFlows;
}

/** Who is signed in: restore, sign-in flows, persistence and sign-out. */
export class AuthController extends Controller<AuthEvent, AuthState> {
  constructor(private readonly deps: AuthControllerDeps) {
    super(INITIAL_AUTH_STATE);
  }

  private withProgress(progress: AuthProgress): AuthState {
    return { ...this.state, progress };
  }

  persist(state: AuthState): void {
    const { store, log } = this.deps;
    const write = (run: () => Promise<unknown>, failure: string) => {
      try {
        run().catch((error: unknown) => log.write('AuthRecorder', `${failure} ${errorText(error)}`));
      } catch (error) {
        log.write('AuthRecorder', `${failure} ${errorText(error)}`);
      }
    };
    write(() => store.set(Keys.authInfo, encodeSession(state.session)), '持久化用户认证信息失败');
    write(() => store.set(Keys.authStatus, state.status), '持久化用户认证状态失败');
  }

  private signedIn(status: AuthStatus, session: Session): void {
    // A QR code still pending belongs to the sign-in that did not happen.
    const next: AuthState = { ...this.state, status, session, progress: AuthProgress.success, qrImage: null };
    this.persist(next);
    this.publish(next);
  }

  /** The Apple and guest flows: a failure leaves the user signed out. */
  private async signInOrSignOut(
    flow: () => Promise<SignInOutcome>,
    status: AuthStatus,
    failure: AuthProgress,
  ): Promise<void> {
    this.publish(this.withProgress(AuthProgress.inProgress));
    const outcome = await flow().catch((): SignInOutcome => ({ kind: 'failed' }));
    if (outcome.kind === 'signedIn') {
      this.signedIn(status, outcome.session);
      return;
    }
    this.publish({
      ...this.state,
      status: AuthStatus.unauthenticated,
      session: EMPTY_SESSION,
      progress: failure,
    });
  }

  protected async handle(event: AuthEvent): Promise<void> {
    const { store, flows } = this.deps;
    switch (event.type) {
      case 'RestoreSession': {
        const status = decodeStatus(store.get(Keys.authStatus));
        const session = decodeSession(store.get(Keys.authInfo));
        this.publish({ ...this.state, status, session, progress: AuthProgress.initialized });
        return;
      }
      case 'ResetProgress':
        this.publish(this.withProgress(AuthProgress.initialized));
        return;
      case 'QrReceived':
        this.publish({ ...this.state, progress: AuthProgress.initialized, qrImage: event.image });
        return;
      case 'QrScanned':
        this.publish(this.withProgress(AuthProgress.waitingQAConfirm));
        return;
      case 'QrFinished':
        this.publish({ ...this.state, progress: AuthProgress.initialized, qrImage: null });
        return;
      case 'Logout':
        this.publish({
          ...this.state,
          status: AuthStatus.unauthenticated,
          session: EMPTY_SESSION,
          progress: AuthProgress.initialized,
          qrImage: null,
        });
        await Promise.allSettled([store.remove(Keys.authStatus), store.remove(Keys.authInfo)]);
        return;
      case 'WeChatLogin': {
        this.publish(this.withProgress(AuthProgress.inProgress));
        const outcome = await flows.weChat(event.code).catch((): SignInOutcome => ({ kind: 'failed' }));
        if (outcome.kind === 'signedIn') this.signedIn(AuthStatus.weChatAuthenticated, outcome.session);
        else if (outcome.kind === 'removed') this.publish(this.withProgress(AuthProgress.accountRemoved));
        else this.publish(this.withProgress(AuthProgress.wxFailed));
        return;
      }
      case 'AppleLogin':
        await this.signInOrSignOut(
          () => flows.apple(event.code),
          AuthStatus.appleAuthenticated,
          AuthProgress.appleFailed,
        );
        return;
      case 'GuestLogin':
        await this.signInOrSignOut(
          () => flows.guest(),
          AuthStatus.guestAuthenticated,
          AuthProgress.guestFailed,
        );
        return;
    }
  }
}
