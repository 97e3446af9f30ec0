export { createAppStore as loadAppStore } from './appStore';
