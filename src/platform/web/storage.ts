import type { CredentialStorePort, KeyValueStorePort, StoredValue } from '../ports';

const PREFIX = 'app:';
const CREDENTIAL_PREFIX = 'credential:';

/** Key-value entries in localStorage under "app:", kept as JSON so their type survives a reload. */
export function createKeyValueStore(storage: Storage): KeyValueStorePort {
  return {
    async loadAll() {
      const all = new Map<string, StoredValue>();
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key === null || !key.startsWith(PREFIX)) continue;
        try {
          const value: unknown = JSON.parse(storage.getItem(key) ?? '');
          if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
            all.set(key.slice(PREFIX.length), value);
          }
        } catch {
          // Unreadable entries read as absent.
        }
      }
      return all;
    },
    async setItem(key, value) {
      storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    async removeItem(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}

/** Credentials in localStorage under "credential:": readable by anyone with the browser, so not protected. */
export function createCredentialStore(storage: Storage): CredentialStorePort {
  return {
    isProtected: false,
    getItem: async (key) => storage.getItem(CREDENTIAL_PREFIX + key),
    setItem: async (key, value) => storage.setItem(CREDENTIAL_PREFIX + key, value),
    removeItem: async (key) => storage.removeItem(CREDENTIAL_PREFIX + key),
  };
}
