// expo-sharing ("ExpoSharing") and expo-intent-launcher ("ExpoIntentLauncher", Android), which jest-expo
// does not mock. Each fails, when a test says so, as its native side can:
// - shareAsync: iOS SharingModule rejects with MissingCurrentViewControllerException ("Cannot determine
//   currently presented view controller") when no screen can present the sheet; Android's rejects with
//   SharingInProgressException while another share sheet is open;
// - startActivity: IntentLauncherModule.kt catches what startActivityForResult throws (an
//   ActivityNotFoundException when no app views the type) and rejects with it, and rejects with
//   ActivityAlreadyStartedException while an earlier activity has not returned.
const modules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!;

export const openerFailures = {
  /** The share sheet's error, or null. */
  share: null as string | null,
  /** The view intent's error, or null. */
  view: null as string | null,
};

export const sharingMock = {
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async (_url: string, _options: Record<string, unknown>) => {
    if (openerFailures.share !== null) throw new Error(openerFailures.share);
  }),
};

export const intentLauncherMock = {
  startActivity: jest.fn(async (_action: string, _params: Record<string, unknown>) => {
    if (openerFailures.view !== null) throw new Error(openerFailures.view);
    return { resultCode: 0 };
  }),
};

/** Forgets the calls and failures of earlier tests. */
export function resetFileOpeners(): void {
  openerFailures.share = null;
  openerFailures.view = null;
  sharingMock.shareAsync.mockClear();
  sharingMock.isAvailableAsync.mockClear();
  intentLauncherMock.startActivity.mockClear();
}

modules.ExpoSharing = sharingMock;
modules.ExpoIntentLauncher = intentLauncherMock;
