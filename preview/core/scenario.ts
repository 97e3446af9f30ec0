import * as v from 'valibot';

import { SERVICE_HOSTS } from './hosts';
import { PrivacyPolicySchema, type PreviewState } from './state';

// The scenario keys of POST /__control/scenario. Each key checks its value and changes the state;
// a new scenario is one more entry in this table.

interface ScenarioKey {
  schema: v.GenericSchema;
  /** Applies a checked value and says what changed, for the preview log. */
  apply(state: PreviewState, value: never): string;
}

function key<S extends v.GenericSchema>(
  schema: S,
  apply: (state: PreviewState, value: v.InferOutput<S>) => string,
): ScenarioKey {
  return { schema, apply: apply as ScenarioKey['apply'] };
}

const Target = v.object({
  host: v.picklist(SERVICE_HOSTS),
  path: v.pipe(v.string(), v.startsWith('/', 'path must start with "/"')),
});

export const SCENARIO_KEYS: Record<string, ScenarioKey> = {
  /** {"reviewMode": true}: is_review answers true. */
  reviewMode: key(v.boolean(), (state, on) => {
    state.scenario.reviewMode = on;
    return `review mode ${on ? 'on' : 'off'}`;
  }),
  /** {"privacyPolicy": {"id": 2, "policyLink": "http://..."}}: a new policy version (an empty link: none to show). */
  privacyPolicy: key(PrivacyPolicySchema, (state, policy) => {
    state.scenario.privacyPolicy = policy;
    return `privacy policy ${policy.id}${policy.policyLink === '' ? ' (no page)' : ` at ${policy.policyLink}`}`;
  }),
  /** {"fail403": {"host", "path"}}: the next call to that path answers HTTP 403. */
  fail403: key(Target, (state, target) => {
    state.failures.push({ ...target, status: 403 });
    return `next ${target.host}${target.path} answers 403`;
  }),
  /** {"failNext": {"host", "path", "status"}}: the next call to that path answers that HTTP status. */
  failNext: key(
    v.object({
      ...Target.entries,
      status: v.pipe(v.number(), v.integer(), v.minValue(400), v.maxValue(599)),
    }),
    (state, rule) => {
      state.failures.push(rule);
      return `next ${rule.host}${rule.path} answers ${rule.status}`;
    },
  ),
};

export class ScenarioError extends Error {}

/** Checks every key first, so a request with one bad key changes nothing. */
export function applyScenario(state: PreviewState, body: unknown): string[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ScenarioError('the scenario must be a JSON object');
  }
  const checked: [ScenarioKey, unknown][] = [];
  for (const [name, value] of Object.entries(body)) {
    const entry = SCENARIO_KEYS[name];
    if (entry === undefined) {
      throw new ScenarioError(
        `unknown scenario key "${name}" (known: ${Object.keys(SCENARIO_KEYS).join(', ')})`,
      );
    }
    const result = v.safeParse(entry.schema, value);
    if (!result.success) {
      const problems = result.issues.map((issue) => {
        const where = v.getDotPath(issue);
        return where === null ? issue.message : `${where}: ${issue.message}`;
      });
      throw new ScenarioError(`${name}: ${problems.join('; ')}`);
    }
    checked.push([entry, result.output]);
  }
  return checked.map(([entry, value]) => entry.apply(state, value as never));
}
