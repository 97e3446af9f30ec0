/** The simulated outside parties, one host each. */
export const SERVICE_HOSTS = [
  'course.localhost',
  'reading.localhost',
  'stats.localhost',
  'scoring.localhost',
  'wxapi.localhost',
  'cdn.localhost',
  'charge.localhost',
] as const;

export type ServiceHost = (typeof SERVICE_HOSTS)[number];

export const APP_HOST = 'app.localhost';
/** The control API's own host: it serves no page, so no page shares its origin. */
export const CONTROL_HOST = 'control.localhost';
/** Outside the ".localhost" cookie domain: the place for untrusted ad-hoc pages. */
export const LOOPBACK_HOST = '127.0.0.1';

export type HostKind =
  | { kind: 'app' }
  | { kind: 'control' }
  | { kind: 'service'; host: ServiceHost }
  | { kind: 'loopback' }
  | { kind: 'unknown'; header: string };

export function isServiceHost(name: string): name is ServiceHost {
  return (SERVICE_HOSTS as readonly string[]).includes(name);
}

/** Host names of this run, all on one port. */
export class Hosts {
  constructor(readonly port: number) {}

  /** The Host header a request to this name carries. */
  authority(name: string): string {
    return `${name}:${this.port}`;
  }

  origin(name: string): string {
    return `http://${this.authority(name)}`;
  }

  classify(hostHeader: string | undefined): HostKind {
    const header = (hostHeader ?? '').toLowerCase();
    if (header === this.authority(APP_HOST)) return { kind: 'app' };
    if (header === this.authority(CONTROL_HOST)) return { kind: 'control' };
    if (header === this.authority(LOOPBACK_HOST)) return { kind: 'loopback' };
    const suffix = `:${this.port}`;
    if (header.endsWith(suffix)) {
      const name = header.slice(0, -suffix.length);
      if (isServiceHost(name)) return { kind: 'service', host: name };
    }
    return { kind: 'unknown', header };
  }

  /** Why a URL is not one the relay may reach, or null when it is one of the simulated services on this port. */
  relayRefusal(target: string): string | null {
    let url: URL;
    try {
      url = new URL(target);
    } catch {
      return `"${target}" is not an absolute URL`;
    }
    if (url.protocol !== 'http:') return `${url.protocol} is not served by the preview (use http:)`;
    if (url.username !== '' || url.password !== '') return 'URLs with user information are refused';
    if (!isServiceHost(url.hostname)) {
      return `${url.hostname} is not one of the preview's services (${SERVICE_HOSTS.join(', ')})`;
    }
    if (url.port !== String(this.port))
      return `port ${url.port || '80'} is not the preview's port ${this.port}`;
    return null;
  }
}
