import * as v from 'valibot';

import { SlotAnswersSchema } from './ads';
import type { User } from './accounts';
import { CourseStatusEntrySchema } from './courseStatus';
import { LessonChangeSchema } from './dailyLessons';
import { SpokenLessonChangeSchema } from './spokenLessons';
import { SERVICE_HOSTS } from './hosts';
import { ScoringFailureSchema } from './scoring';
import { PrivacyPolicySchema, type PreviewState } from './state';

// The scenario keys of POST /__control/scenario. Each key checks its value and changes the state;
// a new scenario is one more entry in this table.

interface ScenarioKey {
  schema: v.GenericSchema;
  /** Why a value that fits the schema does not fit the current state, or null. */
  refusal?(state: PreviewState, value: never): string | null;
  /** Applies a checked value and says what changed, for the preview log. */
  apply(state: PreviewState, value: never): string;
}

function key<S extends v.GenericSchema>(
  schema: S,
  apply: (state: PreviewState, value: v.InferOutput<S>) => string,
  refusal?: (state: PreviewState, value: v.InferOutput<S>) => string | null,
): ScenarioKey {
  return {
    schema,
    apply: apply as ScenarioKey['apply'],
    ...(refusal ? { refusal: refusal as NonNullable<ScenarioKey['refusal']> } : {}),
  };
}

const Target = v.object({
  host: v.picklist(SERVICE_HOSTS),
  path: v.pipe(v.string(), v.startsWith('/', 'path must start with "/"')),
});

const ChargeFailureSchema = v.object({
  count: v.union([v.pipe(v.number(), v.integer(), v.minValue(0)), v.literal('all')]),
  as: v.optional(v.picklist(['code', 'http500']), 'code'),
  code: v.optional(v.pipe(v.number(), v.integer(), v.notValue(0, 'code must not be 0')), 50001),
  msg: v.optional(v.string(), '充值失败'),
});

const AccountRemoval = v.pipe(
  v.object({
    qlvId: v.optional(v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.nonEmpty())])),
    unionid: v.optional(v.pipe(v.string(), v.nonEmpty())),
    appType: v.optional(v.pipe(v.string(), v.nonEmpty()), 'qlv_listening_app'),
    removed: v.boolean(),
  }),
  v.check((value) => (value.qlvId === undefined) !== (value.unionid === undefined), 'give qlvId or unionid'),
);

/** The qlvId an account removal names: given, or that of a WeChat user's union id. */
function removalTarget(state: PreviewState, value: v.InferOutput<typeof AccountRemoval>): string | undefined {
  if (value.qlvId !== undefined) return String(value.qlvId);
  const user = state.accounts.byUnionid(value.unionid ?? '');
  return user === undefined ? undefined : String(user.qlvId);
}

/** The union id of a WeChat user, or any user's qlvId. */
const UserName = v.union([v.pipe(v.string(), v.nonEmpty()), v.pipe(v.number(), v.integer())]);

const CourseStatusChange = v.object({
  user: UserName,
  ...CourseStatusEntrySchema.entries,
});

function namedUser(state: PreviewState, user: string | number): User | undefined {
  const name = String(user);
  return state.accounts.byUnionid(name) ?? state.accounts.byQlvId(name);
}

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
  /** {"weChatUser": "un2"}: the union id of the account the device's WeChat app is signed in with. */
  weChatUser: key(
    v.pipe(v.string(), v.nonEmpty()),
    (state, unionid) => {
      state.scenario.weChatUser = unionid;
      return `the device's WeChat is signed in as ${state.accounts.byUnionid(unionid)?.nickname ?? unionid}`;
    },
    (state, unionid) =>
      state.accounts.byUnionid(unionid) === undefined ? `no WeChat user with union id "${unionid}"` : null,
  ),
  /**
   * {"accountRemoved": {"qlvId": 10001 | "unionid": "un1", "appType"?: "qlv_listening_app", "removed": true}}:
   * the reading service reports the account as removed (or active again) for that app type.
   */
  accountRemoved: key(
    AccountRemoval,
    (state, value) => {
      const qlvId = removalTarget(state, value) ?? '';
      state.accounts.setRemoved(value.appType, qlvId, value.removed);
      return `qlvId ${qlvId} ${value.removed ? 'removed' : 'active'} for ${value.appType}`;
    },
    (state, value) =>
      removalTarget(state, value) === undefined ? `no WeChat user with union id "${value.unionid}"` : null,
  ),
  /**
   * {"chargeFails": {"count": 2 | "all", "as"?: "code" | "http500", "code"?: 50001, "msg"?: "..."}}: the
   * next charges (or all, until a reset) fail, with a code other than 0 or with HTTP 500; count 0 ends it.
   */
  chargeFails: key(ChargeFailureSchema, (state, rule) => {
    if (rule.count === 0) {
      state.payments.chargeFailure = null;
      return 'charges go through';
    }
    state.payments.chargeFailure = {
      remaining: rule.count,
      answer: rule.as === 'http500' ? 'http500' : { code: rule.code, msg: rule.msg },
    };
    const how = rule.as === 'http500' ? 'HTTP 500' : `code ${rule.code}`;
    return `${rule.count === 'all' ? 'every charge' : `the next ${rule.count} charge(s)`} answer ${how}`;
  }),
  /**
   * {"ads": {"qlvlistening_daily_study": [{"instanceId", "img", "link", "args"?}], "qlvlistening_wait_class":
   * {"code": 40001}}}: what the named slots hand out from now on (the others keep theirs). An ad without
   * "link" is a broken one, which makes the app refuse the whole list.
   */
  ads: key(SlotAnswersSchema, (state, answers) => {
    const changes = Object.entries(answers).map(([slot, answer]) => {
      state.ads.set(slot as keyof typeof answers, answer);
      return `${slot} ${Array.isArray(answer) ? `${answer.length} ad(s)` : `code ${answer.code}`}`;
    });
    return `ads: ${changes.join(', ') || 'no slot named'}`;
  }),
  /**
   * {"courseStatus": {"user": "un1" | 10001, "status": "waiting_start", "redirectUrl"?: "/h5/...",
   * "avatars"?: 0..5, "startDay"?: "..."}}: what the course service reports as that user's course status.
   */
  courseStatus: key(
    CourseStatusChange,
    (state, { user, ...entry }) => {
      const target = namedUser(state, user);
      if (target !== undefined) state.courseStatuses.set(target, entry);
      const extras = [
        entry.avatars === undefined ? '' : `${entry.avatars} group member(s)`,
        entry.startDay === undefined ? '' : `starting ${entry.startDay}`,
        entry.redirectUrl === undefined ? '' : `redirect ${entry.redirectUrl}`,
      ].filter((text) => text !== '');
      return `course status of ${target?.nickname ?? String(user)}: ${entry.status}${extras.length > 0 ? ` (${extras.join(', ')})` : ''}`;
    },
    (state, { user }) =>
      namedUser(state, user) === undefined ? `no user with union id or qlvId "${String(user)}"` : null,
  ),
  /**
   * {"hasProfile": {"user": "un2" | 10003, "value": true}}: whether that user has a learning profile
   * (false: the app shows its welcome page after signing in).
   */
  hasProfile: key(
    v.object({ user: UserName, value: v.boolean() }),
    (state, { user, value }) => {
      const target = namedUser(state, user);
      if (target !== undefined) target.hasProfile = value;
      return `${target?.nickname ?? String(user)} ${value ? 'has' : 'has no'} learning profile`;
    },
    (state, { user }) =>
      namedUser(state, user) === undefined ? `no user with union id or qlvId "${String(user)}"` : null,
  ),
  /**
   * {"profile": {"user": "un1" | 10001, "teacherUrl"?: "http://...", "level"?: "进阶级"}}: the me page's
   * teacher link and level badge in that user's basic info ("" clears a member).
   */
  profile: key(
    v.object({ user: UserName, teacherUrl: v.optional(v.string()), level: v.optional(v.string()) }),
    (state, { user, teacherUrl, level }) => {
      const target = namedUser(state, user);
      if (target !== undefined) {
        if (teacherUrl !== undefined) target.teacherUrl = teacherUrl === '' ? undefined : teacherUrl;
        if (level !== undefined) target.level = level === '' ? undefined : level;
      }
      return `profile of ${target?.nickname ?? String(user)}: teacher ${target?.teacherUrl ?? 'none'}, level ${target?.level ?? 'none'}`;
    },
    (state, { user }) =>
      namedUser(state, user) === undefined ? `no user with union id or qlvId "${String(user)}"` : null,
  ),
  /**
   * {"dailyLessons": {"morning"?: {...}, "night"?: {...}}}: changes members of today's lessons ("id",
   * "zh_title", "en_title", "cover", "url", "cur_day", "is_daka"; a cover "/covers/<name>.png" is drawn by
   * cdn.localhost, "//host/..." goes out as it is) and ends a failure; {"dailyLessons": {"fail": true}}:
   * the lessons reply lacks "data.night" until {"fail": false} or a change.
   */
  dailyLessons: key(
    v.pipe(
      v.strictObject({
        fail: v.optional(v.boolean()),
        morning: v.optional(LessonChangeSchema),
        night: v.optional(LessonChangeSchema),
      }),
      v.check(
        (change) => change.fail === undefined || (change.morning === undefined && change.night === undefined),
        'give "fail" alone, or the lessons to change',
      ),
    ),
    (state, change) => {
      const lessons = state.dailyLessons;
      if (change.fail !== undefined) {
        lessons.failing = change.fail;
        return change.fail ? 'daily lessons: the reply lacks "data.night"' : 'daily lessons: answered again';
      }
      lessons.failing = false;
      lessons.morning = { ...lessons.morning, ...change.morning };
      lessons.night = { ...lessons.night, ...change.night };
      return `daily lessons: morning ${lessons.morning.id} "${lessons.morning.zh_title}", night ${lessons.night.id} "${lessons.night.zh_title}"`;
    },
    (state, change) => {
      if (change.fail !== undefined) return null;
      const morning = change.morning?.id ?? state.dailyLessons.morning.id;
      const night = change.night?.id ?? state.dailyLessons.night.id;
      return morning === night
        ? `the morning and night lessons need their own ids, both are ${morning}`
        : null;
    },
  ),
  /**
   * {"spokenLessons": {"morning"?: {...}, "night"?: {...}}}: changes members of today's spoken lessons
   * ("id", "zh_title", "cover", "is_daka", "date" as "YYYY-MM-DD") and ends a failure;
   * {"spokenLessons": {"fail": true}}: the reply's "data" is not a list until {"fail": false} or a change.
   */
  spokenLessons: key(
    v.pipe(
      v.strictObject({
        fail: v.optional(v.boolean()),
        morning: v.optional(SpokenLessonChangeSchema),
        night: v.optional(SpokenLessonChangeSchema),
      }),
      v.check(
        (change) => change.fail === undefined || (change.morning === undefined && change.night === undefined),
        'give "fail" alone, or the lessons to change',
      ),
    ),
    (state, change) => {
      const lessons = state.spokenLessons;
      if (change.fail !== undefined) {
        lessons.failing = change.fail;
        return change.fail ? 'spoken lessons: "data" is not a list' : 'spoken lessons: answered again';
      }
      lessons.failing = false;
      lessons.morning = { ...lessons.morning, ...change.morning };
      lessons.night = { ...lessons.night, ...change.night };
      return `spoken lessons: morning ${String(lessons.morning.id)}, night ${String(lessons.night.id)}`;
    },
  ),
  /**
   * {"scoringFails": {"count": 2 | "all", "as"?: "http500" | "notJson"}}: the next scoring requests (or
   * all, until a reset) answer HTTP 500 or a body that is not a JSON object; count 0 ends it.
   */
  scoringFails: key(ScoringFailureSchema, (state, rule) => {
    state.scoring.setFailure(rule);
    if (rule.count === 0) return 'scoring answers again';
    const how = rule.as === 'http500' ? 'HTTP 500' : 'a body that is not JSON';
    return `${rule.count === 'all' ? 'every scoring request' : `the next ${rule.count} scoring request(s)`} answer ${how}`;
  }),
  /** {"fail403": {"host", "path"}}: the next call to that path answers HTTP 403. */
  fail403: key(Target, (state, target) => {
    state.failures.push({ ...target, as: 'status', status: 403 });
    return `next ${target.host}${target.path} answers 403`;
  }),
  /**
   * {"failNext": {"host", "path", "status"}}: the next call to that path answers that HTTP status;
   * with "as": "malformed" a body that is not JSON, "unexpected" an envelope of code 0 whose "data" is a
   * list of nothing, "timeout" no answer for "afterMs" (default 2000) and then the relay's transport
   * failure, as a phone's client reports a timeout.
   */
  failNext: key(
    v.variant('as', [
      v.object({
        ...Target.entries,
        as: v.optional(v.literal('status'), 'status'),
        status: v.pipe(v.number(), v.integer(), v.minValue(400), v.maxValue(599)),
      }),
      v.object({ ...Target.entries, as: v.picklist(['malformed', 'unexpected']) }),
      v.object({
        ...Target.entries,
        as: v.literal('timeout'),
        afterMs: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(30_000)), 2000),
      }),
    ]),
    (state, rule) => {
      state.failures.push(rule);
      const how =
        rule.as === 'status'
          ? `answers ${rule.status}`
          : rule.as === 'timeout'
            ? `times out after ${rule.afterMs} ms`
            : `answers a ${rule.as} body`;
      return `next ${rule.host}${rule.path} ${how}`;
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
    const refusal = entry.refusal?.(state, result.output as never) ?? null;
    if (refusal !== null) throw new ScenarioError(`${name}: ${refusal}`);
    checked.push([entry, result.output]);
  }
  return checked.map(([entry, value]) => entry.apply(state, value as never));
}
