// expo-secure-store's native module "ExpoSecureStore", keeping its entries in memory. jest-expo's own
// stand-in answers every read with undefined.
import { Platform } from 'react-native';

import { codedError } from './codedError';

export type SecureStoreCall = 'getValueWithKeyAsync' | 'setValueWithKeyAsync' | 'deleteValueWithKeyAsync';

// iOS: a keychain status other than success or "not found" throws KeyChainException
// (ios/SecureStoreModule.swift, searchKeyChain and set); before the first unlock it is
// errSecInteractionNotAllowed. Android: a keystore that fails throws DecryptException /
// EncryptException / DeleteException (android/.../SecureStoreModule.kt, getItemImpl and setItemImpl).
function failure(call: SecureStoreCall, key: string): Error {
  if (Platform.OS === 'ios') {
    return codedError(
      'ERR_KEY_CHAIN',
      `Calling the '${call}' function has failed\n→ Caused by: User interaction is not allowed.`,
    );
  }
  const verb = {
    getValueWithKeyAsync: 'decrypt',
    setValueWithKeyAsync: 'encrypt',
    deleteValueWithKeyAsync: 'delete',
  }[call];
  return codedError(
    `ERR_${verb.toUpperCase()}`,
    `Could not ${verb} the value for key '${key}' under keychain 'key_v1'. Caused by: Keystore operation failed`,
  );
}

export const secureStoreMock = {
  data: new Map<string, string>(),
  /** Calls that fail as the keychain or keystore does, until reset. */
  failing: new Set<SecureStoreCall>(),
  reset(): void {
    this.data.clear();
    this.failing.clear();
  },
};

const check = (call: SecureStoreCall, key: string) => {
  if (secureStoreMock.failing.has(call)) throw failure(call, key);
};

(globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!.ExpoSecureStore = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getValueWithKeyAsync(key: string): Promise<string | null> {
    check('getValueWithKeyAsync', key);
    return secureStoreMock.data.get(key) ?? null;
  },
  async setValueWithKeyAsync(value: string, key: string): Promise<boolean> {
    check('setValueWithKeyAsync', key);
    secureStoreMock.data.set(key, value);
    return true;
  },
  async deleteValueWithKeyAsync(key: string): Promise<void> {
    check('deleteValueWithKeyAsync', key);
    secureStoreMock.data.delete(key);
  },
  canUseBiometricAuthentication: () => false,
  addListener: () => ({ remove() {} }),
  removeListeners: () => {},
};
