import { requireNativeModule } from 'expo';

interface AppPlatformModule {
  /** The user agent the platform's HTTP stack sends by default. */
  readonly httpUserAgent: string;
  /** Ends the app process at once. */
  exitApp(code: number): void;
}

export const AppPlatform = requireNativeModule<AppPlatformModule>('AppPlatform');
