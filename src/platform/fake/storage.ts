import type { CredentialStorePort, KeyValueStorePort, StoredValue } from '../ports';

/** A key-value store in memory, with a switch to fail the next write. */
export class FakeKeyValueStore implements KeyValueStorePort {
  readonly data = new Map<string, StoredValue>();
  failNextWrite = false;
  failLoad = false;

  private maybeFail(): void {
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('disk full');
    }
  }

  async loadAll(): Promise<Map<string, StoredValue>> {
    if (this.failLoad) throw new Error('store unavailable');
    return new Map(this.data);
  }

  /**
   * While true, writes wait (unsettled) instead of reaching the disk: a launch started from this store
   * then sees only what was written before, as after a kill.
   */
  holdWrites = false;
  private readonly held: (() => void)[] = [];

  private write(step: () => void): Promise<void> {
    this.maybeFail();
    if (!this.holdWrites) {
      step();
      return Promise.resolve();
    }
    return new Promise((resolve) =>
      this.held.push(() => {
        step();
        resolve();
      }),
    );
  }

  /** Lets the held writes reach the disk, in order. */
  flush(): void {
    for (const step of this.held.splice(0)) step();
  }

  get heldWrites(): number {
    return this.held.length;
  }

  setItem(key: string, value: StoredValue): Promise<void> {
    return this.write(() => this.data.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    return this.write(() => this.data.delete(key));
  }
}

export class FakeCredentialStore implements CredentialStorePort {
  readonly isProtected = true;
  readonly data = new Map<string, string>();
  failNextWrite = false;
  /** Every read fails, as a keychain does before the phone's first unlock. */
  failReads = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('keychain locked');
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failNextWrite) {
      this.failNextWrite = false;
      throw new Error('keychain locked');
    }
    this.data.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}
