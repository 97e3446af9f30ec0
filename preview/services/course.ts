import type { FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';

import type { User } from '../core/accounts';
import { failure, ok } from '../core/envelope';
import { previewLog } from '../core/log';
import { breakContract, expectAppUserAgent, singleQuery, warnContract } from '../core/request';
import { cookie, jsonBody } from './contract';
import { registerDailyListening } from './dailyLessons';
import { registerMall } from './mall';
import type { ServiceModule } from './types';

/** The course service keeps its sessions in this cookie; the app's cookie jar sends it back. */
export const SESSION_COOKIE = 'qlv_app_session';
const WELCOME_SCENE = 'marlo6';

const CodeBody = v.object({ code: v.pipe(v.string(), v.nonEmpty('code must not be empty')) });

function who(user: User): string {
  return `${user.kind} user ${user.nickname} (qlvId ${user.qlvId})`;
}

/** The course service: sign-in, review mode, profile, course status, lessons and the mall's endpoints. */
export const course: ServiceModule = {
  host: 'course.localhost',
  hasAlpha: true,
  hasPages: true,
  register(scope, { state, hosts, settings }) {
    expectAppUserAgent(scope);
    registerMall(scope, state, settings);
    registerDailyListening(scope, state, hosts);

    const signedIn = (reply: FastifyReply, user: User, how: string) => {
      const accessToken = state.accounts.startSession(user);
      previewLog('course', `${how}: ${who(user)} signed in`);
      return reply
        .header('set-cookie', `${SESSION_COOKIE}=${accessToken}; Path=/; HttpOnly`)
        .send(ok({ qlvId: user.qlvId, accessToken, unionid: user.unionid, openid: user.openid }));
    };

    /** The user of the session cookie; without one, the account of the device's WeChat app. */
    const currentUser = (request: FastifyRequest): User | undefined => {
      const token = cookie(request, SESSION_COOKIE);
      const user = token === undefined ? undefined : state.accounts.sessionUser(token);
      if (user !== undefined) return user;
      previewLog(
        'course',
        `${request.preview.path}: ${token === undefined ? 'no' : 'an unknown'} session cookie, answering for the device's WeChat user`,
      );
      return state.accounts.byUnionid(state.scenario.weChatUser);
    };

    scope.get('/api/v2/listening_app/is_review', async (request, reply) => {
      const version = singleQuery(request, 'version');
      if ('problem' in version) return breakContract(request, reply, version.problem);
      if (!/^\d+$/.test(version.value)) {
        return breakContract(
          request,
          reply,
          `version must be the build number (decimal digits), got "${version.value}"`,
        );
      }
      return ok({ is_review: state.scenario.reviewMode });
    });

    scope.post('/api/v2/listening_app/wx_login', async (request, reply) => {
      const body = jsonBody(request, CodeBody);
      if ('problem' in body) return breakContract(request, reply, body.problem);
      const redeemed = state.accounts.redeemCode(body.value.code, 'wechat');
      if ('problem' in redeemed) return breakContract(request, reply, redeemed.problem);
      const user = state.accounts.byUnionid(redeemed.subject);
      if (user === undefined) return breakContract(request, reply, 'the code names no WeChat user');
      return signedIn(reply, user, 'wx_login');
    });

    scope.post('/api/v2/listening_app/visitor_login', async (request, reply) => {
      if (request.body !== undefined && request.body !== null && request.body !== '') {
        warnContract(request, 'visitor_login takes no body; it was ignored');
      }
      return signedIn(reply, state.accounts.createGuest(), 'visitor_login');
    });

    scope.post('/api/v2/listening_app/apple_login', async (request, reply) => {
      const body = jsonBody(request, CodeBody);
      if ('problem' in body) return breakContract(request, reply, body.problem);
      const redeemed = state.accounts.redeemCode(body.value.code, 'apple');
      if ('problem' in redeemed) return breakContract(request, reply, redeemed.problem);
      return signedIn(reply, state.accounts.appleUser(redeemed.subject), 'apple_login');
    });

    scope.get('/api/v1/app_user/basic_info', async (request, reply) => {
      const user = currentUser(request);
      if (user === undefined) return breakContract(request, reply, 'no user to answer for', 401);
      const headImg = user.headImg.startsWith('/')
        ? `${hosts.origin('cdn.localhost')}${user.headImg}`
        : user.headImg;
      return ok({
        head_img: headImg,
        nickname: user.nickname,
        qlv_id: user.qlvId,
        user_id: user.userId,
        bind_wx_user: user.kind === 'wechat' ? 1 : 0,
        open_id: user.openid,
        union_id: user.unionid,
        total_words: user.totalWords,
        total_study_days: user.totalStudyDays,
        ...(user.avatar !== undefined ? { avatar: user.avatar } : {}),
        ...(user.teacherUrl !== undefined ? { teacher_url: user.teacherUrl } : {}),
        ...(user.level !== undefined ? { level: user.level } : {}),
      });
    });

    scope.get('/api/for_middle/welcome_page/check', async (request, reply) => {
      const qlvUid = singleQuery(request, 'qlv_uid');
      if ('problem' in qlvUid) return breakContract(request, reply, qlvUid.problem);
      const unionId = singleQuery(request, 'union_id');
      if ('problem' in unionId) return breakContract(request, reply, unionId.problem);
      const scene = singleQuery(request, 'business_scene');
      if ('problem' in scene) return breakContract(request, reply, scene.problem);
      if (scene.value !== WELCOME_SCENE) {
        return breakContract(
          request,
          reply,
          `business_scene must be "${WELCOME_SCENE}", got "${scene.value}"`,
        );
      }
      const user = state.accounts.byQlvId(qlvUid.value);
      if (user === undefined) {
        warnContract(request, `no user with qlv_uid "${qlvUid.value}"`);
        return failure(40004, 'user not found');
      }
      if (user.unionid !== unionId.value) {
        warnContract(request, `union_id "${unionId.value}" is not the union id of qlvId ${user.qlvId}`);
      }
      return ok({ has_profile: user.hasProfile });
    });

    scope.get('/api/v2/listening_user/course_status', async (request, reply) => {
      const channel = singleQuery(request, 'channel');
      if ('problem' in channel) return breakContract(request, reply, channel.problem);
      const agentChannel = / channel\/(\S*)$/.exec(String(request.headers['user-agent'] ?? ''))?.[1];
      if (agentChannel !== undefined && agentChannel !== channel.value) {
        warnContract(request, `channel "${channel.value}" is not the app's channel "${agentChannel}"`);
      }
      const user = currentUser(request);
      if (user === undefined) return breakContract(request, reply, 'no user to answer for', 401);
      const data = state.courseStatuses.reply(user, {
        cdn: hosts.origin('cdn.localhost'),
        course: hosts.origin('course.localhost'),
      });
      previewLog('course', `course_status for ${who(user)}: ${String(data.course_status)}`);
      return ok(data);
    });
  },
};
