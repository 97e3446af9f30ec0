import { Keys } from './keys';
import type { SettingsStore } from './settingsStore';

/** The app key of this app in the maker's systems. */
export const APP_KEY = 'qlv_listening_app';

/** The test switches. Read on every call, so callers decide when a value is fixed. */
export class Environment {
  constructor(private readonly store: SettingsStore) {}

  isForceTest(): boolean {
    return this.store.get(Keys.forceTest);
  }

  /** Alpha only while force-test mode is on and the switch says alpha. */
  isAlpha(): boolean {
    return this.isForceTest() && this.store.get(Keys.testSwitch);
  }

  async enableForceTest(): Promise<void> {
    await this.store.set(Keys.forceTest, true);
  }

  toggleEnvironment(): Promise<boolean> {
    return this.store.set(Keys.testSwitch, !this.store.get(Keys.testSwitch));
  }
}
