// How an Expo module's native exception reaches JavaScript: an Error with the exception's code, which
// expo-modules-core derives from its class name (UnsupportedOrientationLockException ->
// ERR_UNSUPPORTED_ORIENTATION_LOCK; ios/Core/Exceptions/Exception.swift `code`, and CodedException.kt).
export function codedError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
