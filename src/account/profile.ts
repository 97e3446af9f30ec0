import * as v from 'valibot';

import { Controller, errorText, type BuildSettings, type Log } from '../core';
import type { ServiceClient } from '../net';
import { decodeReply, jsonObject, WholeNumber } from './replies';
import { AuthStatus, type Session } from './session';

/** The loading status of a loader; members in their fixed order. */
export const StateStatus = {
  initial: 'initial',
  loading: 'loading',
  success: 'success',
  error: 'error',
  unknown: 'unknown',
} as const;
export type StateStatus = (typeof StateStatus)[keyof typeof StateStatus];

export interface UserProfile {
  readonly headImg: string;
  readonly nickname: string;
  readonly qlvId: number;
  readonly userId: number;
  readonly bindWxUser: number;
  readonly openId: string;
  readonly unionId: string;
  readonly totalWords: number;
  readonly totalStudyDays: number;
  readonly avatar?: string;
  readonly teacherUrl?: string;
  readonly level?: string;
}

export interface BasicInfoReply {
  readonly code: number;
  readonly msg: string;
  readonly data: UserProfile;
}

/** Absent or null reads as unset. */
const optionalText = v.pipe(
  v.nullish(v.string()),
  v.transform((value) => value ?? undefined),
);

const UserProfileSchema = v.pipe(
  jsonObject({
    head_img: v.string(),
    nickname: v.string(),
    qlv_id: WholeNumber,
    user_id: WholeNumber,
    bind_wx_user: WholeNumber,
    open_id: v.nullish(v.string(), ''),
    union_id: v.nullish(v.string(), ''),
    total_words: v.nullish(WholeNumber, 0),
    total_study_days: v.nullish(WholeNumber, 0),
    avatar: optionalText,
    teacher_url: optionalText,
    level: optionalText,
  }),
  v.transform((json): UserProfile => {
    const profile: { -readonly [K in keyof UserProfile]: UserProfile[K] } = {
      headImg: json.head_img,
      nickname: json.nickname,
      qlvId: json.qlv_id,
      userId: json.user_id,
      bindWxUser: json.bind_wx_user,
      openId: json.open_id,
      unionId: json.union_id,
      totalWords: json.total_words,
      totalStudyDays: json.total_study_days,
    };
    if (json.avatar !== undefined) profile.avatar = json.avatar;
    if (json.teacher_url !== undefined) profile.teacherUrl = json.teacher_url;
    if (json.level !== undefined) profile.level = json.level;
    return profile;
  }),
);

const BasicInfoReplySchema = jsonObject({ code: WholeNumber, msg: v.string(), data: UserProfileSchema });

/** The whole basic-info reply body; "code" must be a whole number but is not checked further. */
export function decodeBasicInfoReply(json: unknown): BasicInfoReply {
  return decodeReply(BasicInfoReplySchema, json, 'BasicInfoReply');
}

export const BASIC_INFO_PATH = '/api/v1/app_user/basic_info';
export const WELCOME_CHECK_PATH = '/api/for_middle/welcome_page/check';
export const WELCOME_BUSINESS_SCENE = 'marlo6';

const WelcomeNeeded = v.object({ data: jsonObject({ has_profile: v.literal(false) }) });

export interface ProfileClientDeps {
  /** Asked at each request: the course client is made at its first use. */
  readonly course: () => ServiceClient;
  /** Asked at each request. */
  readonly environment: { isAlpha(): boolean };
  readonly settings: Pick<BuildSettings, 'courseServiceBaseUrl' | 'courseServiceAlphaBaseUrl'>;
  readonly log: Log;
}

export const PROFILE_LOG_TAG = 'UserProfile';

/** The course-service calls about the signed-in user. */
export class ProfileClient {
  constructor(private readonly deps: ProfileClientDeps) {}

  /**
   * These URLs are absolute and follow the environment at call time, not the course client's base URL
   * (fixed at its first request); the alpha host is reached over plain http.
   */
  courseUrl(path: string): string {
    const { environment, settings } = this.deps;
    const base = environment.isAlpha()
      ? settings.courseServiceAlphaBaseUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, 'http://')
      : settings.courseServiceBaseUrl;
    return `${base}${path}`;
  }

  async fetchBasicInfo(): Promise<BasicInfoReply> {
    const reply = await this.deps.course().get(this.courseUrl(BASIC_INFO_PATH));
    return decodeBasicInfoReply(reply.data);
  }

  /** Whether the user still has to see the welcome page: only a "has_profile" of boolean false says so. */
  async checkWelcome(session: Pick<Session, 'qlvId' | 'unionid'>): Promise<boolean> {
    try {
      const reply = await this.deps.course().get(this.courseUrl(WELCOME_CHECK_PATH), {
        qlv_uid: session.qlvId,
        union_id: session.unionid,
        business_scene: WELCOME_BUSINESS_SCENE,
      });
      return v.is(WelcomeNeeded, reply.data);
    } catch (error) {
      this.deps.log.write(PROFILE_LOG_TAG, `checkWelcome failed: ${errorText(error)}`);
      return false;
    }
  }
}

export const APPLE_NICKNAME = '苹果用户';
export const GUEST_NICKNAME = '游客用户';

export interface ProfileState {
  readonly profile?: UserProfile;
  readonly status: StateStatus;
}

export type ProfileEvent = { type: 'LoadProfile'; silent: boolean };

export interface ProfileControllerDeps {
  readonly fetchBasicInfo: () => Promise<BasicInfoReply>;
  /** The auth status at the moment the reply has arrived. */
  readonly authStatus: () => AuthStatus;
  readonly settings: Pick<BuildSettings, 'defaultAvatarUrl'>;
  readonly log: Log;
}

export const INITIAL_PROFILE_STATE: ProfileState = Object.freeze({ status: StateStatus.initial });

/** The signed-in user's profile; it outlives a logout, the next sign-in reloads it. */
export class ProfileController extends Controller<ProfileEvent, ProfileState> {
  constructor(private readonly deps: ProfileControllerDeps) {
    super(INITIAL_PROFILE_STATE);
  }

  /** A silent load shows no loading state and keeps the last state when it fails. */
  loadProfile(silent: boolean): Promise<void> {
    return this.add({ type: 'LoadProfile', silent });
  }

  protected async handle(event: ProfileEvent): Promise<void> {
    const { fetchBasicInfo, authStatus, settings, log } = this.deps;
    if (!event.silent) this.publish({ status: StateStatus.loading });
    try {
      const { data } = await fetchBasicInfo();
      // Apple and guest accounts have no name or picture of their own, whatever the service says.
      const status = authStatus();
      let profile = data;
      if (status === AuthStatus.appleAuthenticated) {
        profile = { ...data, nickname: APPLE_NICKNAME, avatar: settings.defaultAvatarUrl };
      } else if (status === AuthStatus.guestAuthenticated) {
        profile = { ...data, nickname: GUEST_NICKNAME, avatar: settings.defaultAvatarUrl };
      }
      this.publish({ profile, status: StateStatus.success });
    } catch (error) {
      log.write(PROFILE_LOG_TAG, `loadProfile failed: ${errorText(error)}`);
      if (!event.silent) this.publish({ status: StateStatus.error });
    }
  }
}
