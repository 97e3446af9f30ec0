import { CookieJar } from 'tough-cookie';
import { errorText, type CookieJarStorage, type Log } from '../core';
import type { ClockPort } from '../platform';
import { PersistentCookieStore } from './cookieStore';
import { ServiceError, type Interceptor, type ReplyHeaders, type ServiceCall } from './serviceClient';

const TAG = 'CookieManager';

function setCookieValues(headers: ReplyHeaders): string[] {
  return headers.filter(([name]) => name.toLowerCase() === 'set-cookie').map(([, value]) => value);
}

/**
 * Sends the jar's cookies with each request and keeps the "set-cookie" cookies of each reply, failed
 * replies included. The jar is opened from storage at the first request. A jar problem is logged
 * (never a cookie's value) and the request goes on without it.
 */
export class CookieManager implements Interceptor {
  private jar: Promise<CookieJar> | undefined;

  constructor(
    private readonly storage: CookieJarStorage,
    private readonly clock: ClockPort,
    private readonly log: Log,
  ) {}

  private openJar(): Promise<CookieJar> {
    if (!this.jar) {
      const opening = PersistentCookieStore.open(this.storage, () => this.clock.now()).then(
        (store) => new CookieJar(store, { looseMode: true }),
      );
      this.jar = opening;
      // Let a later request try again.
      opening.catch(() => {
        if (this.jar === opening) this.jar = undefined;
      });
    }
    return this.jar;
  }

  private get now(): Date {
    return new Date(this.clock.now());
  }

  onRequest: Interceptor['onRequest'] = async (request) => {
    let stored = '';
    try {
      // The jar would judge expiry by the wall clock; the store judges it by the app's clock.
      stored = await (await this.openJar()).getCookieString(request.url, { expire: false });
    } catch (error) {
      this.log.write(TAG, `could not read cookies: ${errorText(error)}`);
    }
    if (stored === '') return request;
    const given = request.headers.cookie;
    const cookie = given === undefined || given.trim() === '' ? stored : `${given}; ${stored}`;
    return { ...request, headers: { ...request.headers, cookie } };
  };

  onReply: Interceptor['onReply'] = (reply, call) => this.keep(reply.headers, call);

  onError: Interceptor['onError'] = (error, call) =>
    error instanceof ServiceError ? this.keep(error.reply.headers, call) : undefined;

  private async keep(headers: ReplyHeaders, call: ServiceCall): Promise<void> {
    const values = setCookieValues(headers);
    if (values.length === 0) return;
    try {
      const jar = await this.openJar();
      for (const value of values) {
        await jar.setCookie(value, call.request.url, { now: this.now, ignoreError: true });
      }
    } catch (error) {
      this.log.write(TAG, `could not keep cookies: ${errorText(error)}`);
    }
  }

  /** Removes every cookie, from storage too. Does nothing before the jar has been opened or on failure. */
  async clear(): Promise<void> {
    try {
      await (await this.openJar()).removeAllCookies();
    } catch (error) {
      this.log.write(TAG, `could not clear cookies: ${errorText(error)}`);
    }
  }
}
