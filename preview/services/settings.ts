import * as v from 'valibot';

/** The app's build settings the simulated services check requests against. */
export interface ServiceSettings {
  readonly weChatAppId: string;
  readonly weChatAppSecret: string;
  /** The key the account-status calls seal the qlvId with. */
  readonly tokenSealKey: string;
  /** The app keys the reading service knows: this app's and those of the debug page's list. */
  readonly appTypes: readonly string[];
  /** The access token the speech-scoring service wants in its "token" header. */
  readonly speechScoringToken: string;
}

export const APP_TYPE = 'qlv_listening_app';

const Schema = v.object({
  weChatAppId: v.pipe(v.string(), v.nonEmpty()),
  weChatAppSecret: v.pipe(v.string(), v.nonEmpty()),
  tokenSealKey: v.pipe(
    v.string(),
    v.check((key) => Buffer.byteLength(key, 'utf8') === 32, 'must be 32 bytes of UTF-8'),
  ),
  speechScoringToken: v.pipe(
    v.string(),
    v.regex(/^\d{4}#[0-9a-f]{32}$/, 'must be 4 digits, "#" and 32 hex digits'),
  ),
  debugAppList: v.optional(v.array(v.object({ appKey: v.string() })), []),
});

export function serviceSettings(appSettings: Record<string, unknown>): ServiceSettings {
  const parsed = v.safeParse(Schema, appSettings);
  if (!parsed.success) {
    // Names the member only: these are secrets.
    const problems = parsed.issues.map((issue) => `${v.getDotPath(issue) ?? '(settings)'}: ${issue.message}`);
    throw new Error(`preview settings: ${problems.join('; ')}`);
  }
  const { weChatAppId, weChatAppSecret, tokenSealKey, speechScoringToken, debugAppList } = parsed.output;
  return {
    weChatAppId,
    weChatAppSecret,
    tokenSealKey,
    speechScoringToken,
    appTypes: [...new Set([APP_TYPE, ...debugAppList.map((app) => app.appKey)])],
  };
}
