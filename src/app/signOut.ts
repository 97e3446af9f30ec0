import * as v from 'valibot';

import type { AuthController, CourseStatusState, SpokenPracticeState } from '../account';
import { Keys, errorText, type Log, type SettingsStore } from '../core';
import type { ServiceClients } from '../net';
import type { Payments } from '../pay';
import type { PageHostRecord, WebCookieStorePort } from '../platform';
import type { EventTracker } from '../stats';
import type { WebTokenController } from '../web';

export const SIGN_OUT_TAG = 'SignOut';

/**
 * How long the login page waits for the web views' clearing. A store that never answers must not hold
 * it for ever; what was not cleared is finished at the next start, before any page opens.
 */
export const WEB_CLEARING_BOUND_MS = 5_000;

const PageHostsSchema = v.array(
  v.object({ origin: v.string(), cookies: v.array(v.string()), storage: v.boolean() }),
);

function decodeHosts(stored: string): PageHostRecord[] {
  if (stored === '') return [];
  try {
    const parsed = v.safeParse(PageHostsSchema, JSON.parse(stored));
    return parsed.success ? parsed.output : [];
  } catch {
    return [];
  }
}

/** What the sign-out clears and where it keeps its marks; the app's services provide it. */
export interface SignOutServices {
  readonly log: Log;
  readonly store: SettingsStore;
  readonly platform: { readonly webCookies: WebCookieStorePort };
  readonly later: (ms: number, step: () => void) => () => void;
  tracker(): Pick<EventTracker, 'clearUser'>;
  courseStatus(): Pick<CourseStatusState, 'reset'>;
  payments(): Pick<Payments, 'unbind'>;
  authController(): Pick<AuthController, 'add'>;
  net(): Pick<ServiceClients, 'clearCookies'>;
  webToken(): Pick<WebTokenController, 'onAppLogout'>;
  spokenPractice(): Pick<SpokenPracticeState, 'onAppLogout'>;
}

/**
 * The one sign-out of the app, heard as "app_logout", in its order: the state (usage events, course
 * status, the kept-receipt binding), the stored session, the web tokens, the page cookies, the web
 * views' storage, and only then the
 * login page, so nothing of the user outlives it on the way to the next one.
 */
export class SignOut {
  private running: Promise<void> | null = null;
  private startClearing: Promise<void> | null = null;
  private showLogin: (() => void) | null = null;

  constructor(private readonly services: SignOutServices) {}

  private get log() {
    return this.services.log;
  }

  /** Whether a sign-out is under way: it shows the login page itself when it is done. */
  get isSigningOut(): boolean {
    return this.running !== null;
  }

  /**
   * At start, before any page opens: the page hosts of an earlier run come back from the settings (and
   * are kept there from now on), and a clearing the app's end cut short is finished.
   */
  resumeAtStart(): void {
    const { store, platform } = this.services;
    const hosts = platform.webCookies.pageHosts;
    if (hosts !== undefined) {
      hosts.restore(decodeHosts(store.get(Keys.webPageHosts)));
      hosts.subscribe(() => {
        const list = hosts.list();
        const write =
          list.length === 0
            ? store.remove(Keys.webPageHosts)
            : store.set(Keys.webPageHosts, JSON.stringify(list));
        write.catch((error: unknown) =>
          this.log.write(SIGN_OUT_TAG, `page hosts not kept: ${errorText(error)}`),
        );
      });
    }
    if (!store.get(Keys.webClearPending)) return;
    this.log.write(
      SIGN_OUT_TAG,
      'the last sign-out did not finish clearing the web views: clearing them now',
    );
    const clearing = this.clearWebViews().then(() => {
      if (this.startClearing === clearing) this.startClearing = null;
    });
    this.startClearing = clearing;
  }

  /** Runs `step` once no clearing left from an earlier run holds pages back: at once when none does. */
  whenPagesMayOpen(step: () => void): void {
    if (this.startClearing === null) step();
    else void this.startClearing.then(step);
  }

  /** The root's way to the login page, while it lives. */
  attachRoot(showLogin: () => void): () => void {
    this.showLogin = showLogin;
    return () => {
      if (this.showLogin === showLogin) this.showLogin = null;
    };
  }

  /** Resolves once no sign-out is under way. */
  finished(): Promise<void> {
    return this.running ?? Promise.resolve();
  }

  /** Signs out; an "app_logout" heard while one runs joins it. Never rejects. */
  run(): Promise<void> {
    this.running ??= this.inOrder().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async inOrder(): Promise<void> {
    const s = this.services;
    const logged = (what: string) => (error: unknown) =>
      this.log.write(SIGN_OUT_TAG, `${what} failed: ${errorText(error)}`);
    // The state, at once: from here on nothing reports, loads, shows or keeps receipts as the user.
    s.tracker().clearUser();
    void s.courseStatus().reset();
    s.payments().unbind();
    // Kept before anything is cleared: an app that ends anywhere below finishes the web views' clearing
    // at its next start.
    await s.store.set(Keys.webClearPending, true).catch(logged('marking the clearing'));
    // Published, then the stored session removed; a sign-in still under way finishes first.
    await s.authController().add({ type: 'Logout' });
    // A sign-in that finished while the logout waited its turn named its user meanwhile.
    s.tracker().clearUser();
    await s.net().clearCookies().catch(logged('clearing the course cookies'));

    await s.webToken().onAppLogout();
    await s.spokenPractice().onAppLogout();

    await this.clearWebViews();

    this.showLogin?.();
  }

  /** The page cookies, then the pages' own storage, within the bound; the pending mark goes when both did. */
  private async clearWebViews(): Promise<void> {
    const { platform, store } = this.services;
    const clearing = (async () => {
      await platform.webCookies.clearAll();
      await platform.webCookies.clearPageStorage();
    })();
    let cancelBound = () => {};
    const outcome = await new Promise<'cleared' | 'failed' | 'timedOut'>((resolve) => {
      cancelBound = this.services.later(WEB_CLEARING_BOUND_MS, () => resolve('timedOut'));
      clearing.then(
        () => resolve('cleared'),
        (error: unknown) => {
          this.log.write(SIGN_OUT_TAG, `clearing the web views failed: ${errorText(error)}`);
          resolve('failed');
        },
      );
    });
    cancelBound();
    if (outcome === 'timedOut') {
      this.log.write(
        SIGN_OUT_TAG,
        `clearing the web views did not end within ${WEB_CLEARING_BOUND_MS / 1000} s: it is tried again at the next start`,
      );
    }
    if (outcome !== 'cleared') return;
    await store.remove(Keys.webClearPending).catch((error: unknown) => {
      this.log.write(SIGN_OUT_TAG, `removing the clearing mark failed: ${errorText(error)}`);
    });
  }
}
