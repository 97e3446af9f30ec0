export { createPlatform, readBuildSettings } from './native';

/** Only the preview starts the app with launch options (see web/index.ts). */
export function previewLaunchOptions(): { open?: string } {
  return {};
}
