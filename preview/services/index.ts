import { course } from './course';
import { cdn, charge, scoring, stats, wxapi } from './others';
import { reading } from './reading';
import type { ServiceModule } from './types';

/** Every simulated service, one per host. */
export const SERVICES: readonly ServiceModule[] = [course, reading, stats, scoring, wxapi, cdn, charge];

export type { ServiceContext, ServiceModule, Variant } from './types';
