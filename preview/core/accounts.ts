import { randomBytes } from 'node:crypto';
import * as v from 'valibot';

// The accounts side of the simulated parties: the course service's users and sessions, the codes the
// simulated WeChat and Apple sheets hand out, the WeChat open platform's tokens and tickets, QR
// sign-ins in progress, the reading service's web tokens and which accounts are marked removed.

export const SeedUserSchema = v.object({
  qlvId: v.pipe(v.number(), v.integer(), v.minValue(1)),
  userId: v.pipe(v.number(), v.integer(), v.minValue(1)),
  kind: v.picklist(['wechat', 'apple', 'guest']),
  unionid: v.string(),
  openid: v.string(),
  /** The Apple user id of an Apple account. */
  appleSub: v.optional(v.string()),
  nickname: v.string(),
  headImg: v.string(),
  avatar: v.optional(v.string()),
  /** The me page's "添加专属老师" link; without it the app brings its course tab to the front. */
  teacherUrl: v.optional(v.string()),
  level: v.optional(v.string()),
  totalWords: v.pipe(v.number(), v.integer(), v.minValue(0)),
  totalStudyDays: v.pipe(v.number(), v.integer(), v.minValue(0)),
  /** False: the welcome page still has to collect the user's learning profile. */
  hasProfile: v.boolean(),
  /** A session that exists from the start, so an app that restores it is known. */
  accessToken: v.optional(v.string()),
});

export type SeedUser = v.InferOutput<typeof SeedUserSchema>;
export type UserKind = SeedUser['kind'];
export type User = Omit<SeedUser, 'accessToken'>;

/** The Apple ID the simulated device is signed in with. */
export const DEVICE_APPLE_SUB = '001234.preview0apple0id.0001';

export type CodeIssuer = 'wechat' | 'apple';

interface IssuedCode {
  issuer: CodeIssuer;
  /** The WeChat union id or the Apple user id the code stands for. */
  subject: string;
  used: boolean;
}

export type QrStep = 'shown' | 'scanned' | 'confirmed' | 'cancelled' | 'expired';

export interface WebTokenGrant {
  unionid: string;
  variant: 'production' | 'alpha';
}

export function randomToken(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

function removalKey(appType: string, qlvId: string): string {
  return `${appType} ${qlvId}`;
}

export class Accounts {
  readonly users: User[];
  /** Access token → qlvId of the course service's sessions. */
  private readonly sessions = new Map<string, number>();
  private readonly codes = new Map<string, IssuedCode>();
  private readonly apiTokens = new Set<string>();
  private readonly tickets = new Set<string>();
  private readonly qr = new Map<string, QrStep>();
  private readonly webTokens = new Map<string, WebTokenGrant>();
  private readonly removed = new Set<string>();
  private nextId: number;

  constructor(seed: readonly SeedUser[]) {
    this.users = seed.map(({ accessToken, ...user }) => {
      if (accessToken !== undefined) this.sessions.set(accessToken, user.qlvId);
      return { ...user };
    });
    const ids = new Set(this.users.map((user) => user.qlvId));
    if (ids.size !== this.users.length) throw new Error('seed users: qlvId given twice');
    this.nextId = Math.max(10000, ...this.users.map((user) => Math.max(user.qlvId, user.userId))) + 1;
  }

  byQlvId(qlvId: string): User | undefined {
    return this.users.find((user) => String(user.qlvId) === qlvId);
  }

  /** WeChat accounts only: guests and Apple users have an empty union id. */
  byUnionid(unionid: string): User | undefined {
    if (unionid === '') return undefined;
    return this.users.find((user) => user.kind === 'wechat' && user.unionid === unionid);
  }

  private create(kind: UserKind, fields: Partial<User>): User {
    const id = this.nextId;
    this.nextId += 2;
    const user: User = {
      qlvId: id,
      userId: id + 1,
      kind,
      unionid: '',
      openid: '',
      nickname: kind === 'guest' ? `游客${id}` : `Apple用户${id}`,
      headImg: '',
      totalWords: 0,
      totalStudyDays: 0,
      hasProfile: true,
      ...fields,
    };
    this.users.push(user);
    return user;
  }

  /** Each visitor sign-in is a new guest account. */
  createGuest(): User {
    return this.create('guest', {});
  }

  /** The account of an Apple user id, made at its first sign-in. */
  appleUser(sub: string): User {
    return (
      this.users.find((user) => user.kind === 'apple' && user.appleSub === sub) ??
      this.create('apple', { appleSub: sub })
    );
  }

  startSession(user: User): string {
    const token = randomToken();
    this.sessions.set(token, user.qlvId);
    return token;
  }

  sessionUser(token: string): User | undefined {
    const qlvId = this.sessions.get(token);
    return qlvId === undefined ? undefined : this.byQlvId(String(qlvId));
  }

  sessionCount(user: User): number {
    let count = 0;
    for (const qlvId of this.sessions.values()) if (qlvId === user.qlvId) count += 1;
    return count;
  }

  issueCode(issuer: CodeIssuer, subject: string): string {
    const code = `${issuer === 'wechat' ? 'wx' : 'ap'}${randomToken(12)}`;
    this.codes.set(code, { issuer, subject, used: false });
    return code;
  }

  /** The subject of an unused code of that issuer, which is used up; or why the code is refused. */
  redeemCode(code: string, issuer: CodeIssuer): { subject: string } | { problem: string } {
    const issued = this.codes.get(code);
    const who = issuer === 'wechat' ? 'the simulated WeChat' : 'the simulated Apple sheet';
    if (issued === undefined || issued.issuer !== issuer) return { problem: `code was not issued by ${who}` };
    if (issued.used) return { problem: 'code was used before (codes are single use)' };
    issued.used = true;
    return { subject: issued.subject };
  }

  issueApiToken(): string {
    const token = randomToken(24);
    this.apiTokens.add(token);
    return token;
  }

  isApiToken(token: string): boolean {
    return this.apiTokens.has(token);
  }

  issueTicket(): string {
    const ticket = randomToken(20);
    this.tickets.add(ticket);
    return ticket;
  }

  /** Every SDK ticket handed out in this run. */
  issuedTickets(): readonly string[] {
    return [...this.tickets];
  }

  startQr(): string {
    const id = randomToken(8);
    this.qr.set(id, 'shown');
    return id;
  }

  qrStep(id: string): QrStep | undefined {
    return this.qr.get(id);
  }

  setQrStep(id: string, step: QrStep): void {
    this.qr.set(id, step);
  }

  issueWebToken(unionid: string, variant: WebTokenGrant['variant']): string {
    const token = randomToken();
    this.webTokens.set(token, { unionid, variant });
    return token;
  }

  /** Whom a web access token was issued to, for the service pages that check it. */
  webTokenGrant(token: string): WebTokenGrant | undefined {
    return this.webTokens.get(token);
  }

  get webTokenCount(): number {
    return this.webTokens.size;
  }

  isRemoved(appType: string, qlvId: string): boolean {
    return this.removed.has(removalKey(appType, qlvId));
  }

  setRemoved(appType: string, qlvId: string, removed: boolean): void {
    if (removed) this.removed.add(removalKey(appType, qlvId));
    else this.removed.delete(removalKey(appType, qlvId));
  }

  /** Every account marked removed, with its app type; unknown qlvIds included. */
  removedEntries(): { appType: string; qlvId: string }[] {
    return [...this.removed].map((key) => {
      const space = key.indexOf(' ');
      return { appType: key.slice(0, space), qlvId: key.slice(space + 1) };
    });
  }
}
