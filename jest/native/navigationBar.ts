// expo-navigation-bar's Android module, which jest-expo does not mock.
export const navigationBarMock = {
  setStyle: jest.fn(async (_style: string) => {}),
  setHidden: jest.fn(async (_hidden: boolean) => {}),
  getVisibilityAsync: jest.fn(async () => 'visible'),
};

(globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!.ExpoNavigationBar =
  navigationBarMock;
