export { createPlatform, previewLaunchOptions, readBuildSettings } from './web';
