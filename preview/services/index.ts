import { charge } from './charge';
import { course } from './course';
import { cdn } from './others';
import { reading } from './reading';
import { scoring } from './scoring';
import { stats } from './stats';
import type { ServiceModule } from './types';
import { wxapi } from './wxapi';

/** Every simulated service, one per host. */
export const SERVICES: readonly ServiceModule[] = [course, reading, stats, scoring, wxapi, cdn, charge];

export { registerDeviceCalls, registerServiceControl } from './controlRoutes';
export { serviceSettings } from './settings';
export type { ControlContext, ServiceModule, Variant } from './types';
