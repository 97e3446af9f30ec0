import type { FastifyInstance, FastifyReply } from 'fastify';
import * as v from 'valibot';

import { LOOPBACK_HOST, SERVICE_HOSTS, type Hosts } from './core/hosts';
import { previewLog } from './core/log';
import { ScenarioError, applyScenario } from './core/scenario';
import type { PreviewState } from './core/state';

// The control API, on every preview host, for tests and for people: reset, scenarios, what the services
// received, and ad-hoc pages.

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
  return reply.code(status).send({ error });
}

function issuesText(issues: v.BaseIssue<unknown>[]): string {
  return issues
    .map((issue) => {
      const where = v.getDotPath(issue);
      return where === null ? issue.message : `${where}: ${issue.message}`;
    })
    .join('; ');
}

export function registerControl(app: FastifyInstance, state: PreviewState, hosts: Hosts): void {
  app.get('/__control/health', async () => ({ ok: true, port: hosts.port }));

  app.post('/__control/reset', async () => {
    state.reset();
    previewLog('control', 'state reset to the seed');
    return { ok: true };
  });

  app.get('/__control/scenario', async () => ({ scenario: state.scenario, failures: state.failures }));

  app.post('/__control/scenario', async (request, reply) => {
    try {
      const changes = applyScenario(state, request.body);
      for (const change of changes) previewLog('scenario', change);
      return { scenario: state.scenario, failures: state.failures };
    } catch (error) {
      if (error instanceof ScenarioError) return problem(reply, 400, error.message);
      throw error;
    }
  });

  app.get('/__control/received', async (request, reply) => {
    const query = v.safeParse(ReceivedQuery, request.query);
    if (!query.success) return problem(reply, 400, issuesText(query.issues));
    const { host, path } = query.output;
    const requests = state.received.filter(
      (entry) => (host === undefined || entry.host === host) && (path === undefined || entry.path === path),
    );
    return { requests };
  });

  app.post('/__control/page', async (request, reply) => {
    const page = v.safeParse(PageSchema, request.body);
    if (!page.success) return problem(reply, 400, issuesText(page.issues));
    const { host, path, html } = page.output;
    state.publishPage(host, path, html);
    const url = `${hosts.origin(host)}${path}`;
    previewLog('control', `published a page at ${url}`);
    return { url };
  });
}
