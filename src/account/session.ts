import * as v from 'valibot';

/** Members in their fixed order. */
export const AuthStatus = {
  initialized: 'initialized',
  weChatAuthenticated: 'weChatAuthenticated',
  appleAuthenticated: 'appleAuthenticated',
  guestAuthenticated: 'guestAuthenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];
export const AUTH_STATUSES: readonly AuthStatus[] = Object.values(AuthStatus);

export function isAuthenticated(status: AuthStatus): boolean {
  return (
    status === AuthStatus.weChatAuthenticated ||
    status === AuthStatus.appleAuthenticated ||
    status === AuthStatus.guestAuthenticated
  );
}

export const AuthProgress = {
  initialized: 'initialized',
  inProgress: 'inProgress',
  success: 'success',
  wxFailed: 'wxFailed',
  appleFailed: 'appleFailed',
  guestFailed: 'guestFailed',
  accountRemoved: 'accountRemoved',
  waitingQAConfirm: 'waitingQAConfirm',
} as const;
export type AuthProgress = (typeof AuthProgress)[keyof typeof AuthProgress];

export interface Session {
  readonly qlvId: string;
  readonly unionid: string;
  readonly openid: string;
  readonly accessToken: string;
  readonly cuAppToken?: string;
  readonly qlvAccessToken?: string;
}

export const EMPTY_SESSION: Session = Object.freeze({ qlvId: '', unionid: '', openid: '', accessToken: '' });
export const PENDING_SESSION: Session = Object.freeze({
  qlvId: 'pending',
  unionid: 'pending',
  openid: 'pending',
  accessToken: '',
});

export interface AuthState {
  readonly status: AuthStatus;
  readonly session: Session;
  readonly progress: AuthProgress;
  /** The WeChat QR image while its authorization is pending; dropped when it ends, at a sign-in and at a sign-out. */
  readonly qrImage: string | null;
}

export const INITIAL_AUTH_STATE: AuthState = Object.freeze({
  status: AuthStatus.initialized,
  session: PENDING_SESSION,
  progress: AuthProgress.initialized,
  qrImage: null,
});

/** The stored form: the keys in their fixed order, the optional ones only when set. */
export function encodeSession(session: Session): string {
  const json: Record<string, string> = {
    qlvId: session.qlvId,
    unionid: session.unionid,
    openid: session.openid,
    accessToken: session.accessToken,
  };
  if (session.cuAppToken !== undefined) json.cu_app_token = session.cuAppToken;
  if (session.qlvAccessToken !== undefined) json.qlv_access_token = session.qlvAccessToken;
  return JSON.stringify(json);
}

const text = v.optional(v.nullable(v.string()));
const StoredSessionSchema = v.object({
  qlvId: text,
  unionid: text,
  openid: text,
  accessToken: text,
  cu_app_token: text,
  qlv_access_token: text,
});

/** Missing or null members read as ""; anything unreadable gives the empty session. */
export function decodeSession(raw: string): Session {
  if (raw === '') return EMPTY_SESSION;
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return EMPTY_SESSION;
  }
  const result = v.safeParse(StoredSessionSchema, json);
  if (!result.success) return EMPTY_SESSION;
  const s = result.output;
  const session: { -readonly [K in keyof Session]: Session[K] } = {
    qlvId: s.qlvId ?? '',
    unionid: s.unionid ?? '',
    openid: s.openid ?? '',
    accessToken: s.accessToken ?? '',
  };
  if (typeof s.cu_app_token === 'string') session.cuAppToken = s.cu_app_token;
  if (typeof s.qlv_access_token === 'string') session.qlvAccessToken = s.qlv_access_token;
  return session;
}

/** The first member whose name matches, ignoring case; unknown or empty text is signed out. */
export function decodeStatus(raw: string): AuthStatus {
  if (raw === '') return AuthStatus.unauthenticated;
  const lower = raw.toLowerCase();
  return AUTH_STATUSES.find((status) => status.toLowerCase() === lower) ?? AuthStatus.unauthenticated;
}
