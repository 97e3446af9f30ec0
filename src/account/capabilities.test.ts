import { Log } from '../core';
import { createFakePlatform } from '../platform/fake';
import type { OS } from '../platform';
import { AppCapabilities, IS_REVIEW_PATH } from './capabilities';

function setup(os: OS, answer: () => Promise<unknown>) {
  const platform = createFakePlatform({ os });
  const calls: [string, Record<string, string>][] = [];
  const capabilities = new AppCapabilities({
    os,
    wechat: platform.wechat,
    buildNumber: () => '45',
    get: (path, query) => {
      calls.push([path, query]);
      return answer();
    },
    log: new Log(platform.log),
  });
  return { capabilities, calls, platform };
}

describe('AppCapabilities', () => {
  it.each([
    ['data.is_review true', async () => ({ code: 0, data: { is_review: true } }), true],
    ['data.is_review "true"', async () => ({ data: { is_review: 'true' } }), false],
    ['no data', async () => ({ code: 0 }), false],
    ['a failed request', () => Promise.reject(new Error('500')), false],
  ])('review mode on iOS with %s is %s', async (_case, answer, expected) => {
    const { capabilities, calls } = setup('ios', answer);
    await capabilities.add({ type: 'CheckReviewMode' });
    expect(capabilities.state.isReview).toBe(expected);
    expect(calls).toEqual([[IS_REVIEW_PATH, { version: '45' }]]);
  });

  it('is never in review mode on Android and sends no request', async () => {
    const { capabilities, calls } = setup('android', async () => ({ data: { is_review: true } }));
    await capabilities.add({ type: 'CheckReviewMode' });
    expect(capabilities.state.isReview).toBe(false);
    expect(calls).toEqual([]);
  });

  it('keeps the previous installed flag when the SDK fails', async () => {
    const { capabilities, platform } = setup('ios', async () => ({}));
    await capabilities.add({ type: 'CheckWeChatInstalled' });
    expect(capabilities.state.isWeChatInstalled).toBe(true);
    platform.wechat.installedError = new Error('sdk');
    await capabilities.add({ type: 'CheckWeChatInstalled' });
    expect(capabilities.state.isWeChatInstalled).toBe(true);
  });
});
