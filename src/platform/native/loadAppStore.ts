import type { DevLogPort, InAppPurchasePort } from '../ports';

// Metro and Jest pick loadAppStore.ios.ts or loadAppStore.android.ts; reaching this file means a
// platform was not thought of.
export function loadAppStore(_log: DevLogPort): InAppPurchasePort | undefined {
  throw new Error('No App Store choice for this platform');
}
