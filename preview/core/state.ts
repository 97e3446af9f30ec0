import fs from 'node:fs';
import * as v from 'valibot';

import { Accounts, SeedUserSchema } from './accounts';
import { AdBoard, SlotAnswersSchema } from './ads';
import { CourseStatusMapSchema, CourseStatuses } from './courseStatus';
import { DailyLessons, DailyLessonsSeedSchema } from './dailyLessons';
import { SpokenLessons } from './spokenLessons';
import type { ServiceHost } from './hosts';
import { Payments } from './payments';
import { ScoringDesk } from './scoring';

// What the simulated services know, in memory for one run. Everything starts from the seed file and
// returns to it on POST /__control/reset.

export const PrivacyPolicySchema = v.object({
  id: v.pipe(v.number(), v.integer(), v.minValue(0)),
  /** The policy page; empty means no version to ask the user about. */
  policyLink: v.string(),
});

const ScenarioSchema = v.object({
  /** What the course service answers for is_review. */
  reviewMode: v.boolean(),
  /** The privacy-policy version the reading service publishes. */
  privacyPolicy: PrivacyPolicySchema,
  /** The union id of the account the simulated WeChat app on the device is signed in with. */
  weChatUser: v.string(),
});

const SeedSchema = v.pipe(
  v.object({
    scenario: ScenarioSchema,
    users: v.array(SeedUserSchema),
    /** What each ad slot hands out; a slot left out has no ads. */
    ads: v.optional(SlotAnswersSchema, {}),
    /** Course statuses by union id or qlvId; anyone left out is a new user. */
    courseStatus: v.optional(CourseStatusMapSchema, {}),
    /** Today's morning and night listening lessons. */
    dailyLessons: DailyLessonsSeedSchema,
  }),
  v.check(
    (seed) => seed.users.some((user) => user.kind === 'wechat' && user.unionid === seed.scenario.weChatUser),
    'scenario.weChatUser must be the union id of a WeChat user of the seed',
  ),
  v.check(
    (seed) =>
      Object.keys(seed.courseStatus).every((key) =>
        seed.users.some(
          (user) => String(user.qlvId) === key || (user.unionid !== '' && user.unionid === key),
        ),
      ),
    'courseStatus keys must be the union id or qlvId of a user of the seed',
  ),
);

export type Scenario = v.InferOutput<typeof ScenarioSchema>;
export type Seed = v.InferOutput<typeof SeedSchema>;

export function loadSeed(file: string): Seed {
  const parsed = v.safeParse(SeedSchema, JSON.parse(fs.readFileSync(file, 'utf8')));
  if (!parsed.success) {
    const problems = parsed.issues.map((issue) => `${v.getDotPath(issue) ?? '(seed)'}: ${issue.message}`);
    throw new Error(`${file}: ${problems.join('; ')}`);
  }
  return parsed.output;
}

/**
 * A one-time answer to the next request to host + path, instead of its reply: an HTTP status, a body
 * that is not JSON, an envelope whose "data" no caller can read, or no answer until the client gives up.
 */
export type FailureRule =
  | { host: ServiceHost; path: string; as: 'status'; status: number }
  | { host: ServiceHost; path: string; as: 'malformed' | 'unexpected' }
  | { host: ServiceHost; path: string; as: 'timeout'; afterMs: number };

/** How many received requests are kept; the oldest go first, so a long run stays as quick as a short one. */
export const RECEIVED_LIMIT = 5000;
/** How many statistics records are kept, on the same terms. */
export const STATS_LIMIT = 5000;

/** Adds an entry to a log that keeps its newest `limit` entries. */
function appendBounded<T>(log: T[], entry: T, limit: number): void {
  log.push(entry);
  if (log.length > limit) log.splice(0, log.length - limit);
}

/** A request as a simulated service received it. */
export interface ReceivedRequest {
  seq: number;
  at: string;
  host: ServiceHost;
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  headers: Record<string, string | string[]>;
  body: unknown;
  /** The HTTP status it was answered with, once answered. */
  status?: number;
  /** Why the request broke the service's contract, when it did. */
  contractError?: string;
}

/** A record the statistics service received, its members in the order they were sent. */
export interface StatsRecord {
  seq: number;
  at: string;
  userAgent: string | null;
  record: Record<string, string>;
}

/** One request to the device's WeChat (a share, a mini program, opening it) and whether it was sent. */
export type WeChatShareRecord = { seq: number; at: string } & Record<string, unknown>;

/** Host names of ad-hoc pages are kept without a port. */
function pageKey(host: string, path: string): string {
  return `${host} ${path}`;
}

export class PreviewState {
  scenario!: Scenario;
  accounts!: Accounts;
  payments!: Payments;
  ads!: AdBoard;
  courseStatuses!: CourseStatuses;
  dailyLessons!: DailyLessons;
  spokenLessons!: SpokenLessons;
  /** The speech-scoring requests received and the failures asked for. */
  scoring!: ScoringDesk;
  stats: StatsRecord[] = [];
  /** What the app asked the device's WeChat to share or open, and how the sheet answered. */
  wechatShares: WeChatShareRecord[] = [];
  received: ReceivedRequest[] = [];
  failures: FailureRule[] = [];
  /** The device panel's "Offline": the service hosts then drop what the browser sends them directly. */
  deviceOffline = false;
  private pages = new Map<string, string>();
  private seq = 0;

  constructor(private readonly seed: Seed) {
    this.reset();
  }

  reset(): void {
    const fresh = structuredClone(this.seed);
    this.scenario = fresh.scenario;
    this.accounts = new Accounts(fresh.users);
    this.payments = new Payments();
    this.ads = new AdBoard(fresh.ads);
    this.courseStatuses = new CourseStatuses(fresh.courseStatus);
    this.dailyLessons = new DailyLessons(fresh.dailyLessons);
    this.spokenLessons = new SpokenLessons();
    this.scoring = new ScoringDesk();
    this.stats = [];
    this.wechatShares = [];
    this.received = [];
    this.failures = [];
    this.deviceOffline = false;
    this.pages.clear();
  }

  record(entry: Omit<ReceivedRequest, 'seq' | 'at'>): ReceivedRequest {
    this.seq += 1;
    const received: ReceivedRequest = { seq: this.seq, at: new Date().toISOString(), ...entry };
    appendBounded(this.received, received, RECEIVED_LIMIT);
    return received;
  }

  /** Keeps a record the statistics service received; numbered from 1 since the last reset. */
  recordStats(entry: Omit<StatsRecord, 'seq' | 'at'>): StatsRecord {
    const kept: StatsRecord = {
      seq: (this.stats.at(-1)?.seq ?? 0) + 1,
      at: new Date().toISOString(),
      ...entry,
    };
    appendBounded(this.stats, kept, STATS_LIMIT);
    return kept;
  }

  /** Removes and returns the first pending failure for this request, if any. */
  takeFailure(host: ServiceHost, path: string): FailureRule | undefined {
    const index = this.failures.findIndex((rule) => rule.host === host && rule.path === path);
    if (index < 0) return undefined;
    return this.failures.splice(index, 1)[0];
  }

  publishPage(host: string, path: string, html: string): void {
    this.pages.set(pageKey(host, path), html);
  }

  page(host: string, path: string): string | undefined {
    return this.pages.get(pageKey(host, path));
  }
}
