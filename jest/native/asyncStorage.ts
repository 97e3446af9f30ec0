// @react-native-async-storage/async-storage's native module "RNCAsyncStorage", under the library's own
// JavaScript (the app project mocks that JavaScript whole; here it runs as shipped).
import { NativeModules, Platform } from 'react-native';

type ErrorLike = { message: string; key?: string };
type Callback = (...args: unknown[]) => void;

/** The native calls a test can make fail. */
export type AsyncStorageCall = 'getAllKeys' | 'multiGet' | 'multiSet' | 'multiRemove';

// What each native side answers when its storage cannot be opened or read: iOS `_ensureSetup` gives
// "Failed to create storage directory." and a manifest it cannot read "Failed to read storage file."
// (ios/RNCAsyncStorage.mm); Android answers AsyncStorageErrorUtil.getDBError, "Database Error", when
// `ensureDatabase()` fails (android/.../AsyncStorageModule.java, every @ReactMethod).
const failureMessage = () => (Platform.OS === 'ios' ? 'Failed to read storage file.' : 'Database Error');

export const asyncStorageMock = {
  /** What is on disk, as the native side keeps it (strings). */
  data: new Map<string, string>(),
  /** Calls that answer with the platform's storage error until reset. */
  failing: new Set<AsyncStorageCall>(),
  reset(): void {
    this.data.clear();
    this.failing.clear();
  },
};

const failed = (call: AsyncStorageCall): ErrorLike | null =>
  asyncStorageMock.failing.has(call) ? { message: failureMessage() } : null;

// The callbacks' shapes are those of src/NativeAsyncStorageModule.ts: getAllKeys gets (error, keys),
// multiGet (errors, pairs), the writes (errors).
NativeModules.RNCAsyncStorage = {
  getAllKeys(callback: Callback) {
    const error = failed('getAllKeys');
    if (error) callback(error, null);
    else callback(null, [...asyncStorageMock.data.keys()]);
  },
  multiGet(keys: string[], callback: Callback) {
    const error = failed('multiGet');
    if (error) callback([error], null);
    else
      callback(
        null,
        keys.map((key) => [key, asyncStorageMock.data.get(key) ?? null]),
      );
  },
  multiSet(pairs: [string, string][], callback: Callback) {
    const error = failed('multiSet');
    if (error) return callback([error]);
    for (const [key, value] of pairs) asyncStorageMock.data.set(key, value);
    callback(null);
  },
  multiRemove(keys: string[], callback: Callback) {
    const error = failed('multiRemove');
    if (error) return callback([error]);
    for (const key of keys) asyncStorageMock.data.delete(key);
    callback(null);
  },
  multiMerge(_pairs: [string, string][], callback: Callback) {
    callback([{ message: 'multiMerge is not used by the app' }]);
  },
  clear(callback: Callback) {
    asyncStorageMock.data.clear();
    callback(null);
  },
};
