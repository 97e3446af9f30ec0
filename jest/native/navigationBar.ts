// expo-navigation-bar's Android module "ExpoNavigationBar", which jest-expo does not mock.
import { codedError } from './codedError';

export const navigationBarMock = {
  /** The styles the native side was asked for, in order. */
  styles: [] as string[],
  /**
   * No activity: every function reads `appContext.throwingActivity`, which throws
   * Exceptions.MissingActivity (android/.../NavigationBarModule.kt, `currentActivity`).
   */
  hasNoActivity: false,
  reset(): void {
    this.styles = [];
    this.hasNoActivity = false;
  },
};

const activity = () => {
  if (navigationBarMock.hasNoActivity) {
    throw codedError('ERR_MISSING_ACTIVITY', 'The current activity is no longer available');
  }
};

(globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!.ExpoNavigationBar = {
  async setStyle(style: string) {
    activity();
    navigationBarMock.styles.push(style);
  },
  async setHidden(_hidden: boolean) {
    activity();
  },
  async getVisibilityAsync() {
    activity();
    return 'visible';
  },
  addListener: () => ({ remove() {} }),
  removeListeners: () => {},
};
