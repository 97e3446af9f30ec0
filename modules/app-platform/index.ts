import { requireOptionalNativeModule } from 'expo';

interface AppPlatformModule {
  /** The user agent the platform's HTTP stack sends by default. */
  readonly httpUserAgent: string;
  /** Ends the app process at once. */
  exitApp(code: number): void;
}

/**
 * Null when the binary was built without this module (a development client older than it): the app
 * must still start, so callers fall back instead of failing at import.
 */
export const AppPlatform = requireOptionalNativeModule<AppPlatformModule>('AppPlatform');
