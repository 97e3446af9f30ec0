import type { ServiceModule } from './types';

// Hosts the app does not call yet; each gets its endpoints here or in a module of its own.

/** Speech scoring. */
export const scoring: ServiceModule = {
  host: 'scoring.localhost',
  hasAlpha: false,
  hasPages: false,
  register() {},
};

/** The maker's CDN: information pages and images. */
export const cdn: ServiceModule = { host: 'cdn.localhost', hasAlpha: false, hasPages: false, register() {} };
