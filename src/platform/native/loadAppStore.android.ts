import type { InAppPurchasePort } from '../ports';

// Apple's store does not exist here, and expo-iap (Play Billing on Android) is neither bundled nor
// linked: package.json excludes it from Android autolinking.
export function loadAppStore(): InAppPurchasePort | undefined {
  return undefined;
}
