import { CREDENTIAL_KEYS, Keys, Log, SettingsStore, type SavedStringList } from '../core';
import { createFakePlatform, jsonResponse } from '../platform/fake';
import { createNetWorld } from '../net/testFixtures';
import {
  NO_POLICY_UPDATE,
  acceptedPolicies,
  checkPolicyUpdate,
  firstRunGate,
  runPolicyUpdate,
  type ConsentPresenter,
  type PolicyCheckResult,
  type PolicyUpdateOutcome,
} from './privacyConsent';

async function openStore() {
  const platform = createFakePlatform();
  const store = new SettingsStore(platform.kv, platform.credentials, platform.dirs, CREDENTIAL_KEYS);
  await store.open();
  return { store, platform, log: new Log(platform.log) };
}

function presenter(answers: { firstRun?: boolean; update?: PolicyUpdateOutcome } = {}) {
  const shown: string[] = [];
  const p: ConsentPresenter = {
    showFirstRunDialog: async () => {
      shown.push('firstRun');
      return answers.firstRun ?? false;
    },
    showPolicyUpdate: async (result) => {
      shown.push(`update:${result.policyId}`);
      return answers.update ?? 'dismissed';
    },
  };
  return { p, shown };
}

describe('firstRunGate', () => {
  it.each([
    ['already agreed: no dialog, WeChat prepared', true, undefined, [], 1, true],
    ['first run, "同意": stored and WeChat prepared', false, true, ['firstRun'], 1, true],
    ['first run, "不同意": nothing stored, no WeChat', false, false, ['firstRun'], 0, false],
  ])('%s', async (_case, stored, answer, dialogs, prepared, agreedAfter) => {
    const { store } = await openStore();
    if (stored) await store.set(Keys.privacyAgree, true);
    const { p, shown } = presenter({ firstRun: answer });
    let prepares = 0;
    await firstRunGate({ store, presenter: p, prepareWeChat: () => (prepares += 1) });
    expect(shown).toEqual(dialogs);
    expect(prepares).toBe(prepared);
    expect(store.get(Keys.privacyAgree)).toBe(agreedAfter);
  });
});

/** The flow of a home screen that stays while a signed-in user answers. */
function runFlow(deps: {
  check: () => Promise<PolicyCheckResult>;
  presenter: ConsentPresenter;
  accepted: SavedStringList;
}) {
  return runPolicyUpdate({ ...deps, isSignedIn: () => true, signal: new AbortController().signal });
}

describe('policy update', () => {
  async function world(reply: unknown, acceptedRaw = '') {
    const net = await createNetWorld();
    net.http.handler = () => (reply instanceof Error ? Promise.reject(reply) : jsonResponse(reply));
    const { store, log } = await openStore();
    if (acceptedRaw !== '') await store.set({ key: Keys.privacyIds, defaultValue: '' }, acceptedRaw);
    const accepted = acceptedPolicies(store, log);
    const check = () =>
      checkPolicyUpdate({ readingProduction: () => net.clients.readingProduction(), accepted });
    return { net, store, accepted, check };
  }

  it('asks the production reading service with the app type', async () => {
    const { net, check } = await world({ code: 0, data: { id: 7, policy_link: 'https://r.test/p7' } });
    expect(await check()).toEqual({ policyLink: 'https://r.test/p7', policyId: '7', needsConsent: true });
    expect(net.http.requests[0]?.url).toBe(
      'https://reading.example.com/api/v1/user/get_app_privacy_policy?app_type=qlv_listening_app',
    );
  });

  it.each([
    ['a code other than 0', { code: 3, data: { id: 7, policy_link: 'x' } }, ''],
    ['no data', { code: 0 }, ''],
    ['an id of the wrong type', { code: 0, data: { id: 'seven', policy_link: 'x' } }, ''],
    ['a failed request', new Error('offline'), ''],
  ])('gives no update for %s', async (_case, reply, accepted) => {
    const { check } = await world(reply, accepted);
    expect(await check()).toEqual(NO_POLICY_UPDATE);
  });

  it('accepts id 42 from a stored ",42" and shows no page', async () => {
    const { check, accepted } = await world(
      { code: '0', data: { id: '42', policy_link: 'https://r.test/p' } },
      ',42',
    );
    const { p, shown } = presenter();
    await runFlow({ check, presenter: p, accepted });
    expect(shown).toEqual([]);
  });

  it('shows no page for an empty policy link', async () => {
    const { check, accepted } = await world({ code: 0, data: { id: 9, policy_link: '' } });
    const { p, shown } = presenter();
    await runFlow({ check, presenter: p, accepted });
    expect(shown).toEqual([]);
  });

  it('records an accepted id so the page does not come back, and nothing when dismissed', async () => {
    const { check, accepted } = await world({ code: 0, data: { id: 9, policy_link: 'https://r.test/p9' } });
    const dismissed = presenter({ update: 'dismissed' });
    await runFlow({ check, presenter: dismissed.p, accepted });
    const agreed = presenter({ update: 'agreed' });
    await runFlow({ check, presenter: agreed.p, accepted });
    await new Promise((resolve) => setImmediate(resolve));
    const again = presenter();
    await runFlow({ check, presenter: again.p, accepted });
    expect([dismissed.shown, agreed.shown, again.shown]).toEqual([['update:9'], ['update:9'], []]);
  });

  it.each([
    ['the home screen ends before the reply', 'reply', 'homeEnds', []],
    ['the user is signed out before the reply', 'reply', 'signOut', []],
    ['the home screen ends while the page is open', 'page', 'homeEnds', ['update:9']],
    ['the user is signed out while the page is open', 'page', 'signOut', ['update:9']],
  ] as const)('shows and records nothing more once %s', async (_case, moment, ending, pages) => {
    const { check, accepted } = await world({ code: 0, data: { id: 9, policy_link: 'https://r.test/p9' } });
    const home = new AbortController();
    let isSignedIn = true;
    const end = () => (ending === 'homeEnds' ? home.abort() : (isSignedIn = false));
    const shown: string[] = [];
    await runPolicyUpdate({
      check: async () => {
        const result = await check();
        if (moment === 'reply') end();
        return result;
      },
      // A page that is answered "同意" just as its flow ends.
      presenter: {
        showPolicyUpdate: async (result) => {
          shown.push(`update:${result.policyId}`);
          end();
          return 'agreed';
        },
      },
      accepted,
      isSignedIn: () => isSignedIn,
      signal: home.signal,
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(shown).toEqual(pages);
    expect(accepted.read()).not.toContain('9');
  });
});
