// The phone and the app as the system reports them, and what the app may ask of its screen and process.

export type OS = 'ios' | 'android';

export interface AppInfo {
  version: string;
  /** iOS bundle build number or Android version code, as the platform reports it. */
  buildNumber: string | number;
  httpUserAgent: string;
  webViewUserAgent: string;
}

export interface AppInfoPort {
  readonly os: OS;
  /** A store flavour chosen at run time (the preview); otherwise the build setting applies. */
  readonly buildChannel?: string;
  getAppInfo(): Promise<AppInfo>;
}

export interface DisplayPort {
  lockPortrait(): Promise<void>;
  /**
   * Android: a transparent status bar with dark icons over the white and yellow pages, and a white
   * navigation bar with dark buttons (light ones would not show on white). A refusal is logged.
   */
  applyAndroidSystemBars(): void;
}

export interface ProcessPort {
  /** Ends the app process. */
  exit(code: number): void;
}

/**
 * What kind of build runs: a development build (Metro, `__DEV__`), a release build of the phone app,
 * or the preview (the web build served by the local development service, which plays every outside
 * party over plain http on loopback). Only a release build reaches users.
 */
export type BuildKind = 'development' | 'release' | 'preview';
