import { fireEvent, screen } from '@testing-library/react-native';

import type { HttpRequest } from '../../platform';
import { createFakePlatform, jsonResponse, type FakePlatform } from '../../platform/fake';
import { renderApp, settle } from '../../testing/renderApp';

export interface Options {
  /** The "data" of the basic-info reply; a number answers that HTTP status instead. */
  profile?: Record<string, unknown> | number;
  isReview?: boolean;
  channel?: string;
  forceTest?: boolean;
  os?: 'ios' | 'android';
  /** Apple receipts kept for this user, and under the unbound key by an earlier build. */
  kept?: readonly object[];
  keptForNoOne?: readonly object[];
}

export const PROFILE = {
  head_img: 'https://cdn.test.example/head.png',
  nickname: '小舟',
  qlv_id: 7,
  user_id: 70,
  bind_wx_user: 1,
  total_words: 1200,
  total_study_days: 31,
};

/** A signed-in WeChat user on this device, answered by every service as `options` says. */
export function weChatUser(options: Options = {}): FakePlatform {
  const platform = createFakePlatform({ os: options.os ?? 'android' });
  platform.appInfo.buildChannel = options.channel;
  platform.kv.data.set('qlv_privacy_agree', true);
  platform.kv.data.set('app_auth_status', 'weChatAuthenticated');
  platform.kv.data.set('fern_cup_app_force_test_v1', options.forceTest ?? false);
  if (options.kept) platform.kv.data.set('receipt_iap_save1_u1', JSON.stringify(options.kept));
  if (options.keptForNoOne) platform.kv.data.set('receipt_iap_save1', JSON.stringify(options.keptForNoOne));
  platform.credentials.data.set(
    'app_auth_info',
    JSON.stringify({ qlvId: '7', unionid: 'u1', openid: 'o1', accessToken: 't' }),
  );
  platform.http.handler = (request: HttpRequest) => {
    const { url } = request;
    if (url.includes('get_access_token_by_union_id')) return jsonResponse({ code: 0, data: 'web-token' });
    if (url.includes('basic_info')) {
      const { profile = PROFILE } = options;
      return typeof profile === 'number'
        ? jsonResponse({}, profile)
        : jsonResponse({ code: 0, msg: 'ok', data: profile });
    }
    if (url.includes('is_review'))
      return jsonResponse({ code: 0, data: { is_review: options.isReview ?? false } });
    if (url.includes('welcome_page/check')) return jsonResponse({ code: 0, data: { has_profile: true } });
    if (url.includes('course_status'))
      return jsonResponse({
        code: 0,
        msg: 'ok',
        data: { course_status: 'course_learning' },
        request_id: 'r',
      });
    return jsonResponse({ code: 0 });
  };
  return platform;
}

export const statEvents = (platform: FakePlatform) =>
  platform.http.requests
    .filter((r) => r.url.endsWith('/api/abtest/dadeduz_stat'))
    .map((r) => {
      const record = JSON.parse(new URLSearchParams(r.body ?? '').get('data') ?? '{}') as Record<
        string,
        string
      >;
      return `${record.stat_key}/${record.sub_type}`;
    });

export const tab = (label: string) => screen.getByRole('tab', { name: label });
export const button = (label: string) => screen.getByRole('button', { name: label });

/** Starts the app for `options` and brings the me tab to the front. */
export async function openMeTab(options: Options = {}): Promise<FakePlatform> {
  const platform = weChatUser(options);
  await renderApp({ platform });
  await settle(6);
  fireEvent.press(tab('我的'));
  await settle(3);
  return platform;
}
