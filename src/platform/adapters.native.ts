export { createPlatform, readBuildSettings } from './native';
