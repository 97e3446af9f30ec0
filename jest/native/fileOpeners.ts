// expo-sharing ("ExpoSharing") and expo-intent-launcher ("ExpoIntentLauncher", Android), which jest-expo
// does not mock.
const modules = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!;

export const sharingMock = {
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async (_url: string, _options: Record<string, unknown>) => {}),
};

export const intentLauncherMock = {
  startActivity: jest.fn(async (_action: string, _params: Record<string, unknown>) => ({ resultCode: 0 })),
};

modules.ExpoSharing = sharingMock;
modules.ExpoIntentLauncher = intentLauncherMock;
