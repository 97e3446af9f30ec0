import type { CredentialStorePort, DirectoriesPort, KeyValueStorePort, StoredValue } from '../platform';
import { errorText, type Log } from './log';

export type SettingValue = boolean | number | string;

/** A key with a typed default. Many items may name the same key. */
export interface SettingItem<T extends SettingValue> {
  readonly key: string;
  readonly defaultValue: T;
}

export function settingItem<T extends SettingValue>(key: string, defaultValue: T): SettingItem<T> {
  return { key, defaultValue };
}

export class SettingsError extends Error {}

export const NOT_SUPPORTED_TYPE = 'not supported type';

function sameType(value: StoredValue, defaultValue: SettingValue): boolean {
  if (typeof defaultValue === 'number') return typeof value === 'number' && Number.isInteger(value);
  return typeof value === typeof defaultValue;
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * The app's typed layer over the key-value store. Reads are synchronous from the in-memory copy;
 * writes change the copy at once and persist later. Credential keys live in the protected store.
 *
 * When a store cannot be read at open, the copy lacks what is on disk, so writing it back would overwrite
 * or clear entries as if they had never been there: the store then runs for this session from memory
 * (writes and removals change the copy only) and leaves the disk as it found it for the next start.
 */
export class SettingsStore {
  private readonly values = new Map<string, StoredValue>();
  private isOpen = false;
  private isPersisting = true;
  private tempDir = '';

  constructor(
    private readonly kv: KeyValueStorePort,
    private readonly credentials: CredentialStorePort,
    private readonly dirs: DirectoriesPort,
    private readonly credentialKeys: ReadonlySet<string>,
  ) {}

  /**
   * Loads the copy. Never rejects: it answers what could not be read (nothing when all was), and a
   * failed read of either store leaves this session in memory only.
   */
  async open(): Promise<readonly string[]> {
    if (this.isOpen) return [];
    const failures: string[] = [];
    try {
      for (const [key, value] of await this.kv.loadAll()) {
        if (!this.credentialKeys.has(key)) this.values.set(key, value);
      }
    } catch (error) {
      failures.push(`key-value store not read: ${errorText(error)}`);
    }
    for (const key of this.credentialKeys) {
      try {
        const value = await this.credentials.getItem(key);
        if (value !== null) this.values.set(key, value);
      } catch (error) {
        failures.push(`credential ${key} not read: ${errorText(error)}`);
      }
    }
    this.isPersisting = failures.length === 0;
    try {
      this.tempDir = await this.dirs.temporaryDirectory();
      await this.dirs.documentsDirectory();
    } catch (error) {
      failures.push(`directories not found: ${errorText(error)}`);
    }
    this.isOpen = true;
    return failures;
  }

  /** False when this session's writes stay in memory (a store could not be read at open). */
  get persists(): boolean {
    return this.isPersisting;
  }

  get opened(): boolean {
    return this.isOpen;
  }

  get temporaryDirectory(): string {
    return this.tempDir;
  }

  isCredential(key: string): boolean {
    return this.credentialKeys.has(key);
  }

  get<T extends SettingValue>(item: SettingItem<T>): T {
    if (!this.isOpen) return item.defaultValue;
    const value = this.values.get(item.key);
    if (value === undefined || !sameType(value, item.defaultValue)) return item.defaultValue;
    return value as T;
  }

  /**
   * Resolves true once persisted, false when it is kept for this session only (see `persists`);
   * rejects with the reason when the write cannot be done.
   */
  async set<T extends SettingValue>(item: SettingItem<T>, value: T): Promise<boolean> {
    const v: unknown = value;
    if (typeof v !== 'boolean' && typeof v !== 'string' && !isWhole(v)) {
      throw new SettingsError(NOT_SUPPORTED_TYPE);
    }
    if (!this.isOpen) throw new SettingsError('settings store is not open');
    this.values.set(item.key, v);
    if (!this.isPersisting) return false;
    if (this.credentialKeys.has(item.key)) {
      await this.credentials.setItem(item.key, String(v));
    } else {
      await this.kv.setItem(item.key, v);
    }
    return true;
  }

  async remove(item: SettingItem<SettingValue> | string): Promise<void> {
    if (!this.isOpen) throw new SettingsError('settings store is not open');
    const key = typeof item === 'string' ? item : item.key;
    this.values.delete(key);
    if (!this.isPersisting) return;
    if (this.credentialKeys.has(key)) await this.credentials.removeItem(key);
    else await this.kv.removeItem(key);
  }

  /** Raw string access for the cookie jar, whose keys are its own. */
  readString(key: string): string | undefined {
    if (!this.isOpen) return undefined;
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }
}

export const COMMA_NOT_ALLOWED = '不允许存储包含,的字符串';

/** A comma-joined list of strings under one key. Reading an empty value gives one empty item. */
export class SavedStringList {
  readonly item: SettingItem<string>;

  constructor(
    private readonly store: SettingsStore,
    private readonly log: Log,
    readonly key: string,
  ) {
    this.item = settingItem(key, '');
  }

  private get tag(): string {
    return `SavedStringList_${this.key}`;
  }

  private get mayLog(): boolean {
    return !this.store.isCredential(this.key);
  }

  read(): string[] {
    const raw = this.store.get(this.item);
    if (this.mayLog) this.log.write(this.tag, `获取 ${raw}`);
    return raw.split(',');
  }

  /**
   * Appends one item. The log names the item and the count, never the whole list: the list only
   * grows, and a line per add that repeats it would grow the log by the square of its length.
   */
  async add(entry: string): Promise<boolean> {
    if (entry.includes(',')) throw new SettingsError(COMMA_NOT_ALLOWED);
    const raw = this.store.get(this.item);
    // An empty value reads as one empty item, so the first add stores a leading comma.
    const joined = `${raw},${entry}`;
    const count = raw.split(',').length + 1;
    if (this.mayLog) this.log.write(this.tag, `添加${entry}, 共${count}项`);
    return this.store.set(this.item, joined);
  }

  remove(): Promise<void> {
    return this.store.remove(this.item);
  }
}

/** Storage of the HTTP cookie jar, in the jar's own keys and layout. */
export interface CookieJarStorage {
  init(): Promise<void>;
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(keys: readonly string[]): Promise<void>;
}

export function cookieJarStorage(store: SettingsStore): CookieJarStorage {
  return {
    init: async () => {},
    read: async (key) => store.readString(key),
    write: async (key, value) => {
      await store.set(settingItem(key, ''), value);
    },
    delete: (key) => store.remove(key),
    deleteAll: async (keys) => {
      for (const key of keys) await store.remove(key);
    },
  };
}
