// The web views' cookie store and the pages' own storage.

export interface WebCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  /** Sent over https only. */
  secure?: boolean;
}

/** A host pages were shown on, and what it may still hold of the user (the preview's stores). */
export interface PageHostRecord {
  readonly origin: string;
  /** The names of the cookies handed to its pages and not yet expired. */
  readonly cookies: readonly string[];
  /** Its pages ran, so it may keep local storage, IndexedDB or caches. */
  readonly storage: boolean;
}

/**
 * The hosts a store must visit one by one to clear them (the preview's pages set their cookies and keep
 * their storage themselves). The app keeps the list in its settings, so what a sign-out could not
 * finish before the app ended is finished at the next start.
 */
export interface PageHostsPort {
  list(): readonly PageHostRecord[];
  /** Hosts an earlier run left, added to this run's. */
  restore(hosts: readonly PageHostRecord[]): void;
  /** Heard each time the list changes. */
  subscribe(listener: () => void): () => void;
}

/** The cookie store shared by the platform web views, and the pages' own storage in them. */
export interface WebCookieStorePort {
  set(url: string, cookie: WebCookie): Promise<void>;
  /** Resolves once every cookie of the web views is gone and the store has kept that. */
  clearAll(): Promise<void>;
  /** Clears what pages kept for themselves (local storage, IndexedDB, caches), as far as the platform lets. */
  clearPageStorage(): Promise<void>;
  /** Absent where one call clears the whole store (a phone's). */
  readonly pageHosts?: PageHostsPort;
}
