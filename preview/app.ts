import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { Socket } from 'node:net';
import path from 'node:path';

import { registerControl } from './controlApi';
import { failure } from './core/envelope';
import { answerFailure } from './core/failureAnswers';
import { CONTROL_HOST, Hosts, SERVICE_HOSTS } from './core/hosts';
import { previewLog } from './core/log';
import { sendPage } from './core/pages';
import { breakContract } from './core/request';
import { loadAppSettings } from './core/settings';
import { PreviewState, loadSeed } from './core/state';
import { COOKIE_CLEAR_PATH } from '../src/platform/web/webViewProtocol';
import { registerRelay } from './relay';
import { SERVICES, serviceSettings, type ServiceModule, type Variant } from './services';
import { registerServicePages } from './services/pages';
import { registerShell } from './shell';

export interface PreviewOptions {
  port: number;
  /** The exported web build of the app. */
  distDir?: string;
  /** The app's build settings (hosts on port 8080). */
  settingsFile?: string;
  seedFile?: string;
  pagesDir?: string;
}

export interface Preview {
  app: FastifyInstance;
  state: PreviewState;
  hosts: Hosts;
}

const ROOT = path.resolve(__dirname, '..');

function recordedHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) if (value !== undefined) out[name] = value;
  return out;
}

function mountService(
  app: FastifyInstance,
  service: ServiceModule,
  context: Omit<Parameters<ServiceModule['register']>[1], 'variant'>,
  pagesDir: string,
): void {
  const host = context.hosts.authority(service.host);
  const variants: Variant[] = service.hasAlpha ? ['production', 'alpha'] : ['production'];
  for (const variant of variants) {
    void app.register(
      async (scope) => {
        // Every route of this scope answers its own host only.
        scope.addHook('onRoute', (route) => {
          route.constraints = { ...route.constraints, host };
        });
        service.register(scope, { ...context, variant });
        if (service.hasPages && variant === 'production') registerServicePages(scope, service.host, pagesDir);
      },
      { prefix: variant === 'alpha' ? '/alpha' : '' },
    );
  }
}

/** The whole preview service: app shell, relay, simulated services and control API. */
export function buildPreview(options: PreviewOptions): Preview {
  const hosts = new Hosts(options.port);
  const state = new PreviewState(loadSeed(options.seedFile ?? path.join(__dirname, 'fixtures/seed.json')));
  const appSettings = loadAppSettings(
    options.settingsFile ?? path.join(__dirname, 'settings.json'),
    options.port,
  );
  const settings = serviceSettings(appSettings);
  const pagesDir = options.pagesDir ?? path.join(__dirname, 'pages');
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024, forceCloseConnections: true });

  app.decorateRequest('preview', null as never);

  // Bodies of any type reach the services; forms become objects, anything else stays text.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    const host = hosts.classify(request.headers.host);
    // No reply is ever read as another type than it says (a text page echoing a path stays text).
    reply.header('x-content-type-options', 'nosniff');
    const pathOnly = request.url.split('?')[0] ?? '/';
    request.preview = { host, path: pathOnly };
    if (host.kind === 'unknown') {
      previewLog('preview', `refused a request for host "${host.header}"`);
      return reply
        .code(404)
        .header('content-type', 'text/plain; charset=utf-8')
        .send(
          `The preview serves app.localhost, ${CONTROL_HOST}, ${SERVICE_HOSTS.join(', ')} and 127.0.0.1 on port ${hosts.port}; not "${host.header}".`,
        );
    }
    // A device offline reaches no service: a page's own requests and images end as a phone's do, with
    // the connection gone. Page loads are the web view's to fail (it covers them with the app's failure
    // view), and the relay's calls are dispatched in-process (the app sends none while offline), so
    // only what a page itself sent is dropped.
    const destination = request.headers['sec-fetch-dest'];
    const isPageLoad = destination === 'iframe' || destination === 'document';
    if (
      host.kind === 'service' &&
      state.deviceOffline &&
      !isPageLoad &&
      request.raw.socket instanceof Socket
    ) {
      previewLog('network', `offline: ${request.method} ${host.host}${pathOnly} dropped`);
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    // Browsers ask every host for an icon; that is no request of the app's.
    if (pathOnly === '/favicon.ico' && host.kind !== 'app') return reply.code(204).send();
    if (host.kind === 'service' && !pathOnly.startsWith('/__control/') && pathOnly !== COOKIE_CLEAR_PATH) {
      request.preview.received = state.record({
        host: host.host,
        method: request.method,
        path: pathOnly,
        query: request.query as Record<string, string | string[]>,
        headers: recordedHeaders(request.headers),
        body: null,
      });
    }
    return undefined;
  });

  app.addHook('preHandler', async (request, reply) => {
    const { host, path: pathOnly, received } = request.preview;
    if (received) received.body = request.body ?? null;
    if (host.kind === 'service' && received) {
      const rule = state.takeFailure(host.host, pathOnly);
      if (rule) return answerFailure(rule, `${host.host} ${request.method} ${pathOnly}`, request, reply);
    }
    if ((host.kind === 'service' || host.kind === 'loopback') && request.method === 'GET') {
      // The app's web view expires the cookies it handed out through this page's script.
      if (pathOnly === COOKIE_CLEAR_PATH) return sendPage(reply, '<!doctype html><title></title>');
      const page = state.page(host.kind === 'service' ? host.host : '127.0.0.1', pathOnly);
      if (page !== undefined) return sendPage(reply, page);
    }
    return undefined;
  });

  app.addHook('onResponse', async (request, reply) => {
    const received = request.preview?.received;
    if (received) received.status = reply.statusCode;
  });

  app.setNotFoundHandler(async (request, reply) => {
    const { host, path: pathOnly } = request.preview;
    if (host.kind === 'service')
      return breakContract(request, reply, `no such endpoint on ${host.host}`, 404);
    return reply.code(404).header('content-type', 'text/plain; charset=utf-8').send(`Not found: ${pathOnly}`);
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    const host = request.preview?.host;
    if (host?.kind === 'service') {
      if (status < 500) return breakContract(request, reply, error.message, status);
      previewLog(
        'preview',
        `${host.host} ${request.method} ${request.preview.path} failed: ${error.stack ?? error.message}`,
      );
      return reply.code(status).send(failure(status, 'internal error in the preview'));
    }
    if (status >= 500)
      previewLog('preview', `${request.method} ${request.url} failed: ${error.stack ?? error.message}`);
    return reply.code(status).send({ error: error.message });
  });

  registerControl(app, { state, hosts, settings });
  registerRelay(app, hosts);
  registerShell(app, hosts, { distDir: options.distDir ?? path.join(ROOT, 'dist/web'), appSettings });
  for (const service of SERVICES) mountService(app, service, { state, hosts, settings }, pagesDir);

  return { app, state, hosts };
}
