import { createContext, useContext } from 'react';

import type { AppCapabilities, AuthController } from '../account';
import type { OverlayService } from '../core';

/** What the pages need from the app; the composition root provides it. */
export interface ScreenServices {
  readonly auth: AuthController;
  readonly capabilities: AppCapabilities;
  readonly overlay: OverlayService;
}

export const ScreenServicesContext = createContext<ScreenServices | null>(null);

export function useScreenServices(): ScreenServices {
  const services = useContext(ScreenServicesContext);
  if (services === null) throw new Error('ScreenServicesContext is not provided');
  return services;
}
