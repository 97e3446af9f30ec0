import * as fc from 'fast-check';

import { recordAttack } from '../../scripts/attack/figures.cjs';
import { CREDENTIAL_KEYS, Log, SettingsStore } from '../core';
import { FakeLog, createFakePlatform } from '../platform/fake';
import type { WeChatResponse } from '../platform';
import { AuthController } from './authController';
import { WeChatAuthStates, handleLoginResponse } from './loginLogic';

// Another app delivers WeChat sign-in replies through the exported entry activity while the user's
// own sign-in waits. The login page's state check alone: the fake port hands every reply on, as a
// native layer that matched nothing would.

const RUNS = 2_000;
const FUZZ_SEED = 24_25;

async function loginWorld() {
  const platform = createFakePlatform();
  const store = new SettingsStore(platform.kv, platform.credentials, platform.dirs, CREDENTIAL_KEYS);
  await store.open();
  const codes: string[] = [];
  const auth = new AuthController({
    store,
    log: new Log(platform.log),
    flows: {
      weChat: async (code) => {
        codes.push(code);
        return { kind: 'failed' };
      },
      apple: async () => ({ kind: 'failed' }),
      guest: async () => ({ kind: 'failed' }),
    },
  });
  const deps = {
    auth,
    authStates: new WeChatAuthStates({ next: () => Math.random() }),
    log: new Log(new FakeLog()),
    showToast: () => {},
    openQrPage: () => {},
  };
  const deliver = async (response: WeChatResponse) => {
    handleLoginResponse(response, deps);
    await auth.add({ type: 'ResetProgress' });
  };
  return { deps, codes, deliver };
}

describe('forged WeChat sign-in replies', () => {
  it('none signs in while a request waits; the reply with its state still does', async () => {
    const { deps, codes, deliver } = await loginWorld();
    const gotThrough: string[] = [];
    let tries = 0;
    let earlier = deps.authStates.next();
    const guess = fc.oneof(
      fc.constant('fern_login'),
      fc.stringMatching(/^fern_login_[0-9a-f]{32}$/),
      fc.string(),
      fc.constant(undefined),
    );
    await fc.assert(
      fc.asyncProperty(guess, fc.boolean(), async (guessed, isReplayOfEarlier) => {
        const state = deps.authStates.next();
        const forged = isReplayOfEarlier ? earlier : guessed;
        tries += 1;
        const before = codes.length;
        await deliver({ type: 'auth', state: forged, code: 'forged-code' });
        if (codes.length > before) gotThrough.push(`state ${String(forged)}`);
        await deliver({ type: 'auth', state, code: 'genuine-code' });
        // Once answered, the genuine state is spent: a replay must not sign in again.
        await deliver({ type: 'auth', state, code: 'replayed-code' });
        tries += 1;
        if (codes.filter((c) => c === 'replayed-code').length > 0) gotThrough.push('a replayed reply');
        earlier = state;
      }),
      { numRuns: RUNS, seed: FUZZ_SEED },
    );
    recordAttack('WeChat sign-in replies forged by another app', tries, gotThrough.length);
    if (gotThrough.length > 0)
      throw new Error(`forged replies signed in: ${gotThrough.slice(0, 5).join('; ')}`);
    expect(codes).toEqual(Array.from({ length: RUNS }, () => 'genuine-code'));
  });
});
