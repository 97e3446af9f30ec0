export { createPlatform, readBuildSettings } from './web';
