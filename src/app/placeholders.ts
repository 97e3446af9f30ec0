import { Keys, type SettingsStore } from '../core';

// Loaders of features not built yet: declared in their place so the order of the app stays visible.
export class PendingLoader {
  constructor(readonly name: string) {}
  load(_token?: string): void {}
}

export class PendingWebToken {
  constructor(private readonly store: SettingsStore) {}
  async fetchToken(_unionId: string): Promise<string> {
    return '';
  }
  /** The token list goes with the session. */
  reset(): void {
    this.store.remove(Keys.webCookieList).catch(() => {});
  }
}
