import type { ServiceModule } from './types';

/** The reading service: privacy policy, account status, web access token, charge and ads. */
export const reading: ServiceModule = {
  host: 'reading.localhost',
  hasAlpha: true,
  hasPages: true,
  register() {
    // Endpoints are added here as the app comes to use them.
  },
};
