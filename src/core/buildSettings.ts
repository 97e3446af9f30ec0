import * as v from 'valibot';

import settingNames from '../../config/settingNames.json';

const noTrailingSlash = (scheme: 'https' | 'http' | 'any') =>
  v.pipe(
    v.string(),
    v.url(),
    v.check((s) => !s.endsWith('/'), 'must not end in "/"'),
    v.check((s) => scheme === 'any' || s.startsWith(`${scheme}://`), `must be an ${scheme} URL`),
  );
const url = v.pipe(v.string(), v.url());
const endsInSlash = v.pipe(v.string(), v.url(), v.endsWith('/', 'must end in "/"'));
const text = v.pipe(v.string(), v.nonEmpty('must not be empty'));

const BuildSettingsSchema = v.object({
  courseServiceBaseUrl: noTrailingSlash('any'),
  courseServiceAlphaBaseUrl: noTrailingSlash('any'),
  readingServiceBaseUrl: noTrailingSlash('any'),
  readingServiceAlphaBaseUrl: noTrailingSlash('any'),
  weChatApiBaseUrl: endsInSlash,
  weChatAppId: text,
  weChatAppSecret: text,
  universalLink: url,
  /** The URL scheme Alipay returns to the app with, on iOS. */
  alipayUrlScheme: v.pipe(
    v.string(),
    v.regex(/^[a-z][a-z0-9+.-]*$/i, 'must be a URL scheme (a letter, then letters, digits, "+", "-" or ".")'),
  ),
  userAgreementUrl: url,
  privacyPolicyUrl: url,
  defaultAvatarUrl: url,
  tokenSealKey: v.pipe(v.string(), v.length(32, 'must be 32 characters')),
  tokenSealIv: v.pipe(v.string(), v.length(16, 'must be 16 characters')),
  cookieDomain: v.pipe(v.string(), v.regex(/^\.[a-z0-9.-]+$/i, 'must be a domain with a leading "."')),
  cdnBaseUrl: noTrailingSlash('any'),
  chargeBaseUrl: endsInSlash,
  chargeAlphaBaseUrl: v.pipe(v.string(), v.url(), v.endsWith('/alpha/', 'must end in "/alpha/"')),
  speechScoringBaseUrl: noTrailingSlash('any'),
  speechScoringToken: v.pipe(
    v.string(),
    v.regex(/^\d{4}#[0-9a-f]{32}$/, 'must be four digits, "#" and 32 lowercase hexadecimal digits'),
  ),
  statsBaseUrl: noTrailingSlash('any'),
  placeholderAvatarUrl: url,
  reportPhoneText: text,
  reportEmail: text,
  debugPassword: text,
  debugAppList: v.array(v.object({ appKey: text, name: text })),
  salesTestPages: v.array(v.object({ label: text, url })),
  /** The store flavour of an Android build ("huawei" for that store); "" by default. */
  appChannel: v.optional(v.string(), ''),
});

export type BuildSettings = v.InferOutput<typeof BuildSettingsSchema>;

/** The names of the secret settings: never logged, never shown, never in the public app config. */
export const SECRET_SETTINGS = settingNames.secret as readonly (keyof BuildSettings)[];

export class BuildSettingsError extends Error {}

/** Checks the build settings once at start; the error names every missing or malformed setting. */
export function parseBuildSettings(input: unknown): BuildSettings {
  const result = v.safeParse(BuildSettingsSchema, input);
  if (result.success) return result.output;
  const problems = result.issues.map((issue) => {
    const name = v.getDotPath(issue) ?? '(settings)';
    if (issue.input === undefined) return `${name} is missing`;
    // A secret's message could quote its value.
    const isSecret = (SECRET_SETTINGS as readonly string[]).includes(name);
    return isSecret ? `${name} is malformed` : `${name}: ${issue.message}`;
  });
  throw new BuildSettingsError(`Invalid build settings: ${problems.join('; ')}`);
}
