import { WEB_COOKIE_SEPARATOR } from '../account';
import { AppBroadCastEvent, Store, errorText, type AppEventBus, type Log, type Observable } from '../core';

export const ILLEGAL_COOKIE_PATH = 'The path property for the provided cookie was not given a legal value.';
export const ACCESS_TOKEN_COOKIE = 'access_token';
export const AUTH_COOKIE = 'X-Auth-Token';
export const AUTH_COOKIE_PREFIX = 'APP_ORVIL_UID/';
export const WEB_TOKEN_LOG_TAG = 'WebTokenController';

/** A cookie path may hold only the characters from space to tilde, and no ";". */
export function checkCookiePath(path: string): void {
  for (let i = 0; i < path.length; i += 1) {
    const unit = path.charCodeAt(i);
    if (unit < 0x20 || unit > 0x7e || unit === 0x3b) throw new Error(ILLEGAL_COOKIE_PATH);
  }
}

export interface WebTokenControllerDeps {
  readonly accountStatus: { fetchWebAccessToken(unionId: string, alpha: boolean): Promise<string> };
  /** The environment's alpha flag, fixed when the app starts. */
  readonly alpha: boolean;
  readonly bus: AppEventBus;
  /** The stored list of tokens received ("sp_web_cookie_list"). */
  readonly webCookieList: { add(entry: string): Promise<unknown>; remove(): Promise<void> };
  readonly log: Log;
}

/**
 * Where the asking for a token stands while there is none: a page that needs one shows a spinner only
 * while a request runs, and the failure view with "刷新" once every request has come back without one.
 */
export type WebTokenFetch = 'idle' | 'fetching' | 'failed';

/**
 * The web access token of the service pages. Its state is the token ("" when there is none); listeners
 * hear of it only when it changes to a different text. It starts empty at every launch.
 */
export class WebTokenController extends Store<string> {
  private unionId: string | undefined;
  /** Bumped by every reset: a reply to a request sent before it belongs to a session that has ended. */
  private generation = 0;
  private running = 0;
  private readonly fetchStore = new Store<WebTokenFetch>('idle');
  /** Whether a token is being asked for, or the last asking ended without one. */
  readonly fetch: Observable<WebTokenFetch> = this.fetchStore;

  constructor(private readonly deps: WebTokenControllerDeps) {
    super('');
  }

  get token(): string {
    return this.state;
  }

  /**
   * Asks for a token for `unionId` and remembers the id for retries. A token received becomes the
   * current one, then "web_cookie_ready" is fired; an empty answer leaves the current token as it is.
   * Overlapping requests each take effect in the order their replies arrive.
   */
  async fetchWebToken(unionId: string): Promise<string> {
    this.unionId = unionId;
    const generation = this.generation;
    this.running += 1;
    this.fetchStore.set('fetching');
    let token: string;
    try {
      token = await this.deps.accountStatus.fetchWebAccessToken(unionId, this.deps.alpha);
    } finally {
      // A reset forgot the requests of the session before it.
      if (generation === this.generation) this.running -= 1;
    }
    if (generation !== this.generation) return '';
    if (this.running === 0) this.fetchStore.set(token === '' && this.state === '' ? 'failed' : 'idle');
    if (token !== '') {
      // Kept only now: a reply that lost the race with a sign-out must not land in the cleared list.
      this.deps.webCookieList.add(`${unionId}${WEB_COOKIE_SEPARATOR}${token}`).catch((error: unknown) => {
        this.deps.log.write(WEB_TOKEN_LOG_TAG, `web token not kept: ${errorText(error)}`);
      });
      this.set(token);
      this.deps.bus.fire(AppBroadCastEvent.web_cookie_ready);
    }
    return token;
  }

  /** Fetches again for the remembered union id, only while there is no token. */
  retryWebToken(): Promise<string> {
    if (this.unionId === undefined || this.state !== '') return Promise.resolve(this.state);
    return this.fetchWebToken(this.unionId);
  }

  /** The token becomes empty at once; the stored list is removed in the background. Never rejects. */
  async resetWebToken(): Promise<void> {
    this.generation += 1;
    this.set('');
    this.running = 0;
    this.fetchStore.set('idle');
    try {
      await this.deps.webCookieList.remove();
    } catch (error) {
      this.deps.log.write(WEB_TOKEN_LOG_TAG, `removing the token list failed: ${errorText(error)}`);
    }
  }

  /** The reaction to "app_logout": the union id is forgotten, so nothing retries for the old user. */
  onAppLogout(): Promise<void> {
    this.unionId = undefined;
    return this.resetWebToken();
  }
}
