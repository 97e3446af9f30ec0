// What the app keeps between launches: the settings store and the protected credential store.

/** A value as the key-value store keeps it: the store remembers which of the three types was written. */
export type StoredValue = boolean | number | string;

export interface KeyValueStorePort {
  /** Every entry, read once at open into the in-memory copy. */
  loadAll(): Promise<Map<string, StoredValue>>;
  setItem(key: string, value: StoredValue): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Protected storage for access tokens (Keychain / Keystore). */
export interface CredentialStorePort {
  /** Whether values are really protected (false only in the preview). */
  readonly isProtected: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
