// expo-application's native module "ExpoApplication". Its versions are constants, read once when
// expo-application loads, so a test that changes them loads the adapters afresh (jest.isolateModules).
const version = (): { nativeApplicationVersion: string | null; nativeBuildVersion: string | null } => ({
  nativeApplicationVersion: '3.2.0',
  nativeBuildVersion: '320',
});

export const applicationMock = {
  /**
   * Either may be null: iOS reads CFBundleShortVersionString / CFBundleVersion `as? String`
   * (ios/ApplicationModule.swift), Android PackageInfo.versionName, which may be null
   * (android/.../ApplicationModule.kt).
   */
  ...version(),
  reset(): void {
    Object.assign(this, version());
  },
};

// jest-expo copies a module's members when it is required, so the versions are read through getters.
(globalThis as { expo?: { modules?: Record<string, unknown> } }).expo!.modules!.ExpoApplication = {
  get nativeApplicationVersion() {
    return applicationMock.nativeApplicationVersion;
  },
  get nativeBuildVersion() {
    return applicationMock.nativeBuildVersion;
  },
  applicationId: 'com.example.listening',
  applicationName: 'Listening',
  getInstallationTimeAsync: async () => 1_700_000_000_000,
  addListener: () => ({ remove() {} }),
  removeListeners: () => {},
};
