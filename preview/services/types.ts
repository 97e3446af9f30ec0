import type { FastifyInstance } from 'fastify';

import type { Hosts, ServiceHost } from '../core/hosts';
import type { PreviewState } from '../core/state';
import type { ServiceSettings } from './settings';

/** What the control API's and the device's routes work on. */
export interface ControlContext {
  readonly state: PreviewState;
  readonly hosts: Hosts;
  readonly settings: ServiceSettings;
}

export type Variant = 'production' | 'alpha';

export interface ServiceContext {
  readonly state: PreviewState;
  readonly hosts: Hosts;
  readonly settings: ServiceSettings;
  /** Production routes are mounted at "/", the alpha ones again under "/alpha". */
  readonly variant: Variant;
}

/** One simulated outside party. Its routes are registered on a scope that only answers its host. */
export interface ServiceModule {
  readonly host: ServiceHost;
  /** Also mounted under "/alpha" as the alpha environment. */
  readonly hasAlpha: boolean;
  /** Serves service pages under "/h5/" and "/h5alpha/" from preview/pages/<host>/. */
  readonly hasPages: boolean;
  register(scope: FastifyInstance, context: ServiceContext): void;
}
