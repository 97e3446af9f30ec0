import type { BuildSettings } from '../core';
import { alphaPath } from './url';

/** The origin (scheme, host and port) of a service's base address. */
function originOf(baseUrl: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(baseUrl);
  if (match === null) throw new Error(`not an absolute address: ${baseUrl}`);
  return match[0];
}

/**
 * Addresses of the services' own pages. Pages live on the hosts of the course and reading services;
 * their origin is the base address's (https on phones; the preview serves http).
 */
export class ServicePages {
  private readonly courseOrigin: string;
  private readonly readingOrigin: string;

  constructor(
    settings: Pick<BuildSettings, 'courseServiceBaseUrl' | 'readingServiceBaseUrl'>,
    private readonly environment: { isAlpha(): boolean },
  ) {
    this.courseOrigin = originOf(settings.courseServiceBaseUrl);
    this.readingOrigin = originOf(settings.readingServiceBaseUrl);
  }

  /** `pathAndMore` on the course page host, as written (no page-folder change). */
  course(pathAndMore: string): string {
    return `${this.courseOrigin}${pathAndMore}`;
  }

  /** `pathAndMore` on the reading page host, as written. */
  reading(pathAndMore: string): string {
    return `${this.readingOrigin}${pathAndMore}`;
  }

  /** The test environment's page folder ("/h5alpha/" for "/h5/"), decided at the time of the call. */
  alphaPath = (url: string): string => alphaPath(url, this.environment);
}
