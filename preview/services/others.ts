import type { ServiceModule } from './types';

// Hosts the app does not call yet; each gets its endpoints here or in a module of its own.

/** Statistics records and the spoken-practice lessons. */
export const stats: ServiceModule = {
  host: 'stats.localhost',
  hasAlpha: false,
  hasPages: false,
  register() {},
};

/** Speech scoring. */
export const scoring: ServiceModule = {
  host: 'scoring.localhost',
  hasAlpha: false,
  hasPages: false,
  register() {},
};

/** The WeChat open platform API. */
export const wxapi: ServiceModule = {
  host: 'wxapi.localhost',
  hasAlpha: false,
  hasPages: false,
  register() {},
};

/** The maker's CDN: information pages and images. */
export const cdn: ServiceModule = { host: 'cdn.localhost', hasAlpha: false, hasPages: false, register() {} };

/** The charge endpoint of Apple purchases; its alpha base ends in "/alpha/". */
export const charge: ServiceModule = {
  host: 'charge.localhost',
  hasAlpha: true,
  hasPages: false,
  register() {},
};
