import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import * as v from 'valibot';

import { APP_HOST, CONTROL_HOST, LOOPBACK_HOST, SERVICE_HOSTS } from './core/hosts';
import { previewLog, recentLogLines } from './core/log';
import { ScenarioError, applyScenario } from './core/scenario';
import { registerDeviceCalls, registerServiceControl, type ControlContext } from './services';

// The control API, for tests and for people: reset, scenarios, what the services received, ad-hoc pages
// and the log. It answers on a host of its own, which serves no page, and refuses whatever a browser page
// sends, so no page can read it or change the preview with it. The device's calls (the SDK sheets) are
// also on the app host, for the app host's own pages (the shell and the app) only.

export const CONTROL_PREFIX = '/__control';
export const DEVICE_PREFIX = '/__device';

const PageSchema = v.object({
  host: v.picklist([...SERVICE_HOSTS, LOOPBACK_HOST]),
  path: v.pipe(
    v.string(),
    v.startsWith('/', 'path must start with "/"'),
    v.check((p) => !p.includes('?') && !p.includes('#'), 'path must not carry a query or fragment'),
  ),
  html: v.string(),
});

const ReceivedQuery = v.object({
  host: v.optional(v.picklist(SERVICE_HOSTS)),
  path: v.optional(v.string()),
});

function problem(reply: FastifyReply, status: number, error: string) {
  previewLog('control', `refused: ${error}`);
  return reply.code(status).header('content-type', 'application/json; charset=utf-8').send({ error });
}

function issuesText(issues: v.BaseIssue<unknown>[]): string {
  return issues
    .map((issue) => {
      const where = v.getDotPath(issue);
      return where === null ? issue.message : `${where}: ${issue.message}`;
    })
    .join('; ');
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * Why a request looks sent by a browser page, or null. Browsers add an Origin to every cross-origin
 * call and every POST, and Fetch Metadata to every request to a loopback host; curl and the journeys'
 * request client send neither.
 */
export function pageRequestRefusal(headers: IncomingHttpHeaders, method: string): string | null {
  const origin = headerText(headers.origin);
  if (origin !== undefined) return `it carries an Origin (${origin})`;
  const site = headerText(headers['sec-fetch-site']);
  const mode = headerText(headers['sec-fetch-mode']);
  if (site === undefined && mode === undefined) return null;
  // An address a person typed or bookmarked: no page asked for it.
  if (site === 'none' && (method === 'GET' || method === 'HEAD')) return null;
  return `a browser page sent it (Sec-Fetch-Site ${site ?? 'absent'}, Sec-Fetch-Mode ${mode ?? 'absent'})`;
}

/** Changes come as JSON only: a form or a text body is what a page can send without asking. */
function bodyRefusal(request: FastifyRequest): string | null {
  if (request.method === 'GET' || request.method === 'HEAD') return null;
  const type = headerText(request.headers['content-type']) ?? '';
  const media = type.split(';')[0]?.trim().toLowerCase();
  return media === 'application/json' ? null : `the body must be JSON (content-type "${type}")`;
}

/** The device's calls come from the app host's own pages: same origin, and said so by the browser. */
function deviceRefusal(headers: IncomingHttpHeaders, appOrigin: string): string | null {
  const origin = headerText(headers.origin);
  if (origin !== appOrigin) return `only the app host's pages may call it (Origin ${origin ?? 'absent'})`;
  const site = headerText(headers['sec-fetch-site']);
  if (site !== undefined && site !== 'same-origin') return `Sec-Fetch-Site ${site}`;
  return null;
}

function registerControlCalls(app: FastifyInstance, { state, hosts }: ControlContext): void {
  app.get('/health', async () => ({ ok: true, port: hosts.port }));

  app.post('/reset', async () => {
    state.reset();
    previewLog('control', 'state reset to the seed');
    return { ok: true };
  });

  app.get('/scenario', async () => ({ scenario: state.scenario, failures: state.failures }));

  app.post('/scenario', async (request, reply) => {
    try {
      const changes = applyScenario(state, request.body);
      for (const change of changes) previewLog('scenario', change);
      return { scenario: state.scenario, failures: state.failures };
    } catch (error) {
      if (error instanceof ScenarioError) return problem(reply, 400, error.message);
      throw error;
    }
  });

  app.get('/received', async (request, reply) => {
    const query = v.safeParse(ReceivedQuery, request.query);
    if (!query.success) return problem(reply, 400, issuesText(query.issues));
    const { host, path } = query.output;
    const requests = state.received.filter(
      (entry) => (host === undefined || entry.host === host) && (path === undefined || entry.path === path),
    );
    return { requests };
  });

  app.post('/page', async (request, reply) => {
    const page = v.safeParse(PageSchema, request.body);
    if (!page.success) return problem(reply, 400, issuesText(page.issues));
    const { host, path, html } = page.output;
    state.publishPage(host, path, html);
    const url = `${hosts.origin(host)}${path}`;
    previewLog('control', `published a page at ${url}`);
    return { url };
  });

  app.get('/log', async (_request, reply) =>
    reply.header('content-type', 'text/plain; charset=utf-8').send(recentLogLines().join('\n')),
  );
}

/** Routes of a scope that answer one host only. */
function onHost(scope: FastifyInstance, authority: string): void {
  scope.addHook('onRoute', (route) => {
    route.constraints = { ...route.constraints, host: authority };
  });
}

/** The control API on its host, and the device's calls on the app host, each behind its checks. */
export function registerControl(app: FastifyInstance, context: ControlContext): void {
  const { hosts } = context;
  const appOrigin = hosts.origin(APP_HOST);

  app.addHook('onRequest', async (request, reply) => {
    const { host, path } = request.preview;
    const what = `${request.method} ${path}`;
    if (host.kind === 'control') {
      const refusal = pageRequestRefusal(request.headers, request.method);
      if (refusal !== null) return problem(reply, 403, `${what} on ${CONTROL_HOST}: ${refusal}`);
      const badBody = bodyRefusal(request);
      if (badBody !== null) return problem(reply, 415, `${what} on ${CONTROL_HOST}: ${badBody}`);
      return undefined;
    }
    if (path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`)) {
      return problem(reply, 404, `${what}: the control API answers on ${CONTROL_HOST} only`);
    }
    if (host.kind === 'app' && path.startsWith(`${DEVICE_PREFIX}/`)) {
      const refusal = deviceRefusal(request.headers, appOrigin) ?? bodyRefusal(request);
      if (refusal !== null) return problem(reply, 403, `${what} on ${APP_HOST}: ${refusal}`);
    }
    return undefined;
  });

  void app.register(
    async (scope) => {
      onHost(scope, hosts.authority(CONTROL_HOST));
      registerControlCalls(scope, context);
      registerServiceControl(scope, context);
      registerDeviceCalls(scope, context);
    },
    { prefix: CONTROL_PREFIX },
  );
  void app.register(
    async (scope) => {
      onHost(scope, hosts.authority(APP_HOST));
      registerDeviceCalls(scope, context);
    },
    { prefix: DEVICE_PREFIX },
  );
}
