import { failure, ok } from '../core/envelope';
import { previewLog } from '../core/log';
import { breakContract, singleQuery, warnContract } from '../core/request';
import { spokenLessonsData } from '../core/spokenLessons';
import { cookie, refuseWith } from './contract';
import type { ServiceModule } from './types';

const FORM_TYPE = /^application\/x-www-form-urlencoded\s*(;|$)/i;
const UTF8 = /;\s*charset=utf-8\s*$/i;

/** The JSON text of a record: an object whose members are all texts. */
function parseRecord(text: string): { record: Record<string, string> } | { problem: string } {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { problem: 'data is not JSON' };
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return { problem: 'data must be a JSON object' };
  }
  // JSON.parse keeps the members in the order they were sent (none of them is an array index).
  const record: Record<string, string> = {};
  for (const [key, value] of Object.entries(json)) {
    if (typeof value !== 'string') return { problem: `data.${key} must be a text, got ${typeof value}` };
    record[key] = value;
  }
  return { record };
}

/** Statistics records and the spoken-practice lessons. */
export const stats: ServiceModule = {
  host: 'stats.localhost',
  hasAlpha: false,
  hasPages: false,
  register(scope, { state, hosts }) {
    // The day's spoken lessons, for the web token the "access_token" cookie carries.
    scope.get('/weixin/xd/speaks', async (request, reply) => {
      const wxapp = singleQuery(request, 'wxapp');
      if ('problem' in wxapp) return breakContract(request, reply, wxapp.problem);
      if (wxapp.value !== 'qlv_listening_app')
        warnContract(request, `wxapp "${wxapp.value}" is not qlv_listening_app`);
      const token = cookie(request, 'access_token') ?? '';
      if (token === '' || state.accounts.webTokenGrant(token) === undefined) {
        return refuseWith(
          request,
          reply,
          'access_token cookie is no web token',
          failure(40101, '登录已失效'),
        );
      }
      if (state.spokenLessons.failing) {
        previewLog('stats', 'speaks: answering "data" as an object, as the scenario asked');
        return ok({ list: [] });
      }
      return ok(spokenLessonsData(state.spokenLessons, hosts.origin('cdn.localhost')));
    });

    scope.post('/api/abtest/dadeduz_stat', async (request, reply) => {
      const type = String(request.headers['content-type'] ?? '');
      if (!FORM_TYPE.test(type)) {
        return breakContract(request, reply, `content-type must be a form ("${type}" given)`);
      }
      if (!UTF8.test(type)) warnContract(request, `content-type "${type}" does not say charset=utf-8`);
      const form = request.body as Record<string, string> | undefined;
      const fields = Object.keys(form ?? {});
      if (form === undefined || fields.length !== 1 || typeof form.data !== 'string') {
        return breakContract(
          request,
          reply,
          `the form must have the one field "data" (got ${fields.join(', ') || 'none'})`,
        );
      }
      const parsed = parseRecord(form.data);
      if ('problem' in parsed) return breakContract(request, reply, parsed.problem);
      const agent = request.headers['user-agent'];
      const { seq } = state.recordStats({
        userAgent: typeof agent === 'string' ? agent : null,
        record: parsed.record,
      });
      previewLog(
        'stats',
        `record ${seq}: stat_key "${parsed.record.stat_key ?? ''}", sub_type "${parsed.record.sub_type ?? ''}"`,
      );
      return ok(null);
    });
  },
};
