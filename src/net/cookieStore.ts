import {
  Cookie,
  MemoryCookieStore,
  Store,
  type Callback,
  type ErrorCallback,
  type Nullable,
} from 'tough-cookie';
import * as v from 'valibot';
import type { CookieJarStorage } from '../core';

/*
 * Layout in the settings store, every value a JSON text:
 *   ".index"           the hosts that hold host-only cookies: ["course.example.com", ...]
 *   <host>             one key per host of ".index", named by the host: its host-only cookies, [cookie, ...]
 *   ".domainIndex"     the domains that hold cookies set with a Domain attribute: ["example.com", ...]
 *   ".domain:<domain>" one key per domain of ".domainIndex": its Domain cookies, [cookie, ...]
 * so that setting a cookie rewrites the one key of its host or domain, not the whole jar. Earlier
 * builds kept every Domain cookie in one key, ".domains": { "example.com": [cookie, ...] }; that key
 * is read once, moved to the keys above and removed.
 * A cookie is tough-cookie's serialised form. Session cookies are kept like the others, so they live
 * across restarts; expired cookies are never written and are dropped when read.
 */
export const INDEX_KEY = '.index';
export const DOMAIN_INDEX_KEY = '.domainIndex';
export const domainKey = (domain: string): string => `.domain:${domain}`;
/** The one key of every Domain cookie, as earlier builds wrote it. */
export const LEGACY_DOMAINS_KEY = '.domains';

const HostList = v.array(v.string());
const CookieList = v.array(v.unknown());
const DomainMap = v.record(v.string(), CookieList);

function readJson<S extends v.GenericSchema>(
  text: string | undefined,
  schema: S,
): v.InferOutput<S> | undefined {
  if (text === undefined) return undefined;
  try {
    const result = v.safeParse(schema, JSON.parse(text));
    return result.success ? result.output : undefined;
  } catch {
    return undefined;
  }
}

function settle<T>(promise: Promise<T>, callback: Callback<T> | undefined): Promise<T> | undefined {
  if (!callback) return promise;
  promise.then(
    (value) => callback(null, value),
    (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
  );
  return undefined;
}

function settleVoid(promise: Promise<void>, callback: ErrorCallback | undefined): Promise<void> | undefined {
  if (!callback) return promise;
  promise.then(
    () => callback(null),
    (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
  );
  return undefined;
}

/**
 * A tough-cookie store kept in memory and written through to the settings store. Matching is the
 * memory store's; every change rewrites the keys of the one host or domain it touched, in order.
 */
export class PersistentCookieStore extends Store {
  private readonly memory = new MemoryCookieStore();
  private readonly hostsWritten = new Set<string>();
  private readonly domainsWritten = new Set<string>();
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly storage: CookieJarStorage,
    private readonly now: () => number,
  ) {
    super();
    this.synchronous = false;
  }

  /** Reads the stored cookies; expired or unreadable entries are dropped, from storage too. */
  static async open(storage: CookieJarStorage, now: () => number): Promise<PersistentCookieStore> {
    const store = new PersistentCookieStore(storage, now);
    await storage.init();
    const stale = new Set<string>();
    const hosts = readJson(await storage.read(INDEX_KEY), HostList) ?? [];
    for (const host of hosts) {
      store.hostsWritten.add(host);
      const list = readJson(await storage.read(host), CookieList);
      if (list === undefined) stale.add(host);
      await store.load(list ?? [], true, host, stale);
    }
    const domains = readJson(await storage.read(DOMAIN_INDEX_KEY), HostList) ?? [];
    const keyed = new Set<string>();
    for (const domain of domains) {
      store.domainsWritten.add(domain);
      const list = readJson(await storage.read(domainKey(domain)), CookieList);
      if (list === undefined) stale.add(domain);
      else keyed.add(domain);
      await store.load(list ?? [], false, domain, stale);
    }
    const legacyText = await storage.read(LEGACY_DOMAINS_KEY);
    const legacy = new Set<string>();
    for (const [domain, list] of Object.entries(readJson(legacyText, DomainMap) ?? {})) {
      // A domain with a key of its own was moved by an earlier start that stopped before the end.
      if (keyed.has(domain)) continue;
      legacy.add(domain);
      await store.load(list, false, domain, stale);
    }
    // Cleaning up is best effort: the cookies in memory are right either way.
    let isMoved = true;
    for (const domain of new Set([...stale, ...legacy])) {
      await store.persist(domain).catch(() => {
        if (legacy.has(domain)) isMoved = false;
      });
    }
    // The old key goes once each of its domains is in a key of its own; until then it is read again.
    if (legacyText !== undefined && isMoved) await storage.delete(LEGACY_DOMAINS_KEY).catch(() => {});
    return store;
  }

  private async load(list: unknown[], hostOnly: boolean, key: string, stale: Set<string>): Promise<void> {
    for (const entry of list) {
      const cookie = Cookie.fromJSON(entry);
      const isValid =
        cookie !== undefined && cookie.domain === key && (cookie.hostOnly ?? false) === hostOnly;
      if (!isValid || this.isExpired(cookie)) {
        stale.add(key);
        continue;
      }
      await this.memory.putCookie(cookie);
    }
  }

  private drop(domain: Nullable<string>, path: Nullable<string>, key: Nullable<string>): void {
    if (domain == null || path == null || key == null) return;
    const byKey = this.memory.idx[domain]?.[path];
    if (byKey) delete byKey[key];
  }

  private isExpired(cookie: Cookie): boolean {
    const expiry = cookie.expiryTime();
    return expiry !== undefined && expiry <= this.now();
  }

  /** The jar measures Max-Age from a cookie's last access; fix it once, from its creation. */
  private fixExpiry(cookie: Cookie): void {
    if (typeof cookie.maxAge !== 'number') return;
    const created = cookie.creation instanceof Date ? cookie.creation.getTime() : this.now();
    cookie.expires = new Date(cookie.maxAge <= 0 ? 0 : created + cookie.maxAge * 1000);
    cookie.maxAge = null;
  }

  private cookiesOf(domain: string): Cookie[] {
    const byPath = this.memory.idx[domain] ?? {};
    return Object.values(byPath)
      .flatMap((byKey) => Object.values(byKey))
      .filter((cookie) => !this.isExpired(cookie));
  }

  /** Rewrites the stored keys of one domain from memory. Writes run one after another. */
  private persist(domain: Nullable<string>): Promise<void> {
    if (!domain) return Promise.resolve();
    const task = this.writes.then(() => this.write(domain));
    this.writes = task.catch(() => {});
    return task;
  }

  private async write(domain: string): Promise<void> {
    const cookies = this.cookiesOf(domain);
    const hostOnly = cookies.filter((cookie) => cookie.hostOnly !== false);
    // ".index" names at least every host key that exists, so an interrupted write leaves no stray key.
    if (hostOnly.length > 0) {
      if (!this.hostsWritten.has(domain)) {
        this.hostsWritten.add(domain);
        await this.storage.write(INDEX_KEY, JSON.stringify([...this.hostsWritten]));
      }
      await this.storage.write(domain, JSON.stringify(hostOnly.map((cookie) => cookie.toJSON())));
    } else if (this.hostsWritten.has(domain)) {
      await this.storage.delete(domain);
      this.hostsWritten.delete(domain);
      await this.storage.write(INDEX_KEY, JSON.stringify([...this.hostsWritten]));
    }
    const domainOnly = cookies.filter((cookie) => cookie.hostOnly === false);
    if (domainOnly.length > 0) {
      if (!this.domainsWritten.has(domain)) {
        this.domainsWritten.add(domain);
        await this.storage.write(DOMAIN_INDEX_KEY, JSON.stringify([...this.domainsWritten]));
      }
      await this.storage.write(
        domainKey(domain),
        JSON.stringify(domainOnly.map((cookie) => cookie.toJSON())),
      );
    } else if (this.domainsWritten.has(domain)) {
      await this.storage.delete(domainKey(domain));
      this.domainsWritten.delete(domain);
      await this.storage.write(DOMAIN_INDEX_KEY, JSON.stringify([...this.domainsWritten]));
    }
  }

  override findCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
  ): Promise<Cookie | undefined>;
  override findCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
    callback: Callback<Cookie | undefined>,
  ): void;
  override findCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
    callback?: Callback<Cookie | undefined>,
  ): unknown {
    return settle(this.memory.findCookie(domain, path, key), callback);
  }

  override findCookies(
    domain: Nullable<string>,
    path: Nullable<string>,
    allowSpecialUseDomain?: boolean,
  ): Promise<Cookie[]>;
  override findCookies(
    domain: Nullable<string>,
    path: Nullable<string>,
    allowSpecialUseDomain?: boolean,
    callback?: Callback<Cookie[]>,
  ): void;
  override findCookies(
    domain: Nullable<string>,
    path: Nullable<string>,
    allowSpecialUseDomain?: boolean | Callback<Cookie[]>,
    callback?: Callback<Cookie[]>,
  ): unknown {
    if (typeof allowSpecialUseDomain === 'function') {
      return settle(this.findLive(domain, path, true), allowSpecialUseDomain);
    }
    return settle(this.findLive(domain, path, allowSpecialUseDomain ?? false), callback);
  }

  /** Matching cookies by the store's clock; the expired ones found on the way are removed. */
  private async findLive(
    domain: Nullable<string>,
    path: Nullable<string>,
    allowSpecialUseDomain: boolean,
  ): Promise<Cookie[]> {
    const found = await this.memory.findCookies(domain ?? '', path ?? '', allowSpecialUseDomain);
    const expired = found.filter((cookie) => this.isExpired(cookie));
    for (const cookie of expired) this.drop(cookie.domain, cookie.path, cookie.key);
    for (const touched of new Set(expired.map((cookie) => cookie.domain))) {
      // Best effort: the expired cookie is gone from memory, and a later read drops it again.
      await this.persist(touched).catch(() => {});
    }
    return found.filter((cookie) => !expired.includes(cookie));
  }

  override putCookie(cookie: Cookie): Promise<void>;
  override putCookie(cookie: Cookie, callback: ErrorCallback): void;
  override putCookie(cookie: Cookie, callback?: ErrorCallback): unknown {
    return settleVoid(this.put(cookie), callback);
  }

  override updateCookie(oldCookie: Cookie, newCookie: Cookie): Promise<void>;
  override updateCookie(oldCookie: Cookie, newCookie: Cookie, callback: ErrorCallback): void;
  override updateCookie(_oldCookie: Cookie, newCookie: Cookie, callback?: ErrorCallback): unknown {
    return settleVoid(this.put(newCookie), callback);
  }

  private async put(cookie: Cookie): Promise<void> {
    this.fixExpiry(cookie);
    if (this.isExpired(cookie)) this.drop(cookie.domain, cookie.path, cookie.key);
    else await this.memory.putCookie(cookie);
    await this.persist(cookie.domain);
  }

  override removeCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
  ): Promise<void>;
  override removeCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
    callback: ErrorCallback,
  ): void;
  override removeCookie(
    domain: Nullable<string>,
    path: Nullable<string>,
    key: Nullable<string>,
    callback?: ErrorCallback,
  ): unknown {
    this.drop(domain, path, key);
    return settleVoid(this.persist(domain), callback);
  }

  override removeCookies(domain: string, path: Nullable<string>): Promise<void>;
  override removeCookies(domain: string, path: Nullable<string>, callback: ErrorCallback): void;
  override removeCookies(domain: string, path: Nullable<string>, callback?: ErrorCallback): unknown {
    const byPath = this.memory.idx[domain];
    if (byPath && path) delete byPath[path];
    else delete this.memory.idx[domain];
    return settleVoid(this.persist(domain), callback);
  }

  override removeAllCookies(): Promise<void>;
  override removeAllCookies(callback: ErrorCallback): void;
  override removeAllCookies(callback?: ErrorCallback): unknown {
    return settleVoid(this.removeAll(), callback);
  }

  private async removeAll(): Promise<void> {
    await this.memory.removeAllCookies();
    const task = this.writes.then(async () => {
      const keys = [
        ...this.hostsWritten,
        INDEX_KEY,
        ...[...this.domainsWritten].map(domainKey),
        DOMAIN_INDEX_KEY,
        LEGACY_DOMAINS_KEY,
      ];
      this.hostsWritten.clear();
      this.domainsWritten.clear();
      await this.storage.deleteAll(keys);
    });
    this.writes = task.catch(() => {});
    await task;
  }

  override getAllCookies(): Promise<Cookie[]>;
  override getAllCookies(callback: Callback<Cookie[]>): void;
  override getAllCookies(callback?: Callback<Cookie[]>): unknown {
    return settle(this.memory.getAllCookies(), callback);
  }
}
