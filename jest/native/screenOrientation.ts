// expo-screen-orientation's native module "ExpoScreenOrientation", answering lockAsync as each native
// side does. jest-expo's own stand-in takes every lock.
import { Platform } from 'react-native';

import { codedError } from './codedError';

// The JavaScript OrientationLock values (src/ScreenOrientation.types.ts) that take in the upside-down
// portrait on iOS: ALL, PORTRAIT (both portraits: ios/enums/ModuleOrientationLock.swift,
// toInterfaceOrientationMask) and PORTRAIT_DOWN.
// Their Swift case names, as the refusal prints them.
const WITH_UPSIDE_DOWN = new Map([
  [1, 'all'],
  [2, 'portrait'],
  [4, 'portraitDown'],
]);
// OTHER and UNKNOWN map to no mask on iOS and to no orientation attribute on Android.
const NOT_A_LOCK = new Set([8, 9]);

export const screenOrientationMock = {
  /**
   * iOS: the window's bottom safe-area inset is above zero (every iPhone with a home indicator):
   * ios/ScreenOrientationUtilities.swift, `doesDeviceHaveNotch`.
   */
  hasHomeIndicator: true,
  /** Android: the activity is gone (the app is finishing or not yet shown). */
  hasNoActivity: false,
  /** The locks the native side took, in order. */
  locks: [] as number[],
  reset(): void {
    this.hasHomeIndicator = true;
    this.hasNoActivity = false;
    this.locks = [];
  },
};

async function lockAsync(orientationLock: number): Promise<void> {
  const mock = screenOrientationMock;
  if (Platform.OS === 'ios') {
    // ios/ScreenOrientationModule.swift, AsyncFunction("lockAsync"): an empty mask, then
    // `isSupportedByDevice()`, which refuses any mask with the upside-down portrait on such a phone.
    if (NOT_A_LOCK.has(orientationLock)) {
      throw codedError('ERR_INVALID_ORIENTATION_LOCK', 'Invalid screen orientation lock');
    }
    if (WITH_UPSIDE_DOWN.has(orientationLock) && mock.hasHomeIndicator) {
      throw codedError(
        'ERR_UNSUPPORTED_ORIENTATION_LOCK',
        `Calling the 'lockAsync' function has failed\n→ Caused by: This device does not support the requested orientation: ${WITH_UPSIDE_DOWN.get(orientationLock)}`,
      );
    }
  } else {
    // android/.../ScreenOrientationModule.kt, AsyncFunction("lockAsync"): `currentActivity` throws
    // Exceptions.MissingActivity; a lock with no OrientationAttr of its name throws
    // InvalidOrientationLockException (enums/OrientationLock.kt, toOrientationAttr).
    if (mock.hasNoActivity) {
      throw codedError('ERR_MISSING_ACTIVITY', 'The current activity is no longer available');
    }
    if (NOT_A_LOCK.has(orientationLock)) {
      throw codedError(
        'ERR_INVALID_ORIENTATION_LOCK',
        `An invalid OrientationLock was passed in: ${orientationLock}`,
      );
    }
  }
  mock.locks.push(orientationLock);
}

(globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!.ExpoScreenOrientation = {
  lockAsync,
  lockPlatformAsync: async () => {},
  getOrientationAsync: async () => 1,
  getOrientationLockAsync: async () => 0,
  getPlatformOrientationLockAsync: async () => [],
  supportsOrientationLockAsync: async (lock: number) =>
    !NOT_A_LOCK.has(lock) &&
    !(Platform.OS === 'ios' && WITH_UPSIDE_DOWN.has(lock) && screenOrientationMock.hasHomeIndicator),
  addListener: () => ({ remove() {} }),
  removeListeners: () => {},
};
