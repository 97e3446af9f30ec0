import * as v from 'valibot';

import { APP_KEY, Keys, SavedStringList, type Log, type SettingsStore } from '../core';
import { WholeNumberOrDigits, type ServiceClient } from '../net';

export const PRIVACY_POLICY_PATH = '/api/v1/user/get_app_privacy_policy';

export interface PolicyCheckResult {
  readonly policyLink: string;
  readonly policyId: string;
  readonly needsConsent: boolean;
}

export const NO_POLICY_UPDATE: PolicyCheckResult = Object.freeze({
  policyLink: '',
  policyId: '',
  needsConsent: false,
});

/** How the update page was closed: accepted with "同意", or left with the back control. */
export type PolicyUpdateOutcome = 'agreed' | 'dismissed';

/** The dialog and page the consent logic asks the screens for. */
export interface ConsentPresenter {
  /** The first-run dialog; true for "同意", false for "不同意". */
  showFirstRunDialog(): Promise<boolean>;
  /**
   * The update page; resolves when it is closed. Once `signal` is aborted the page closes (if shown)
   * and the promise resolves 'dismissed'.
   */
  showPolicyUpdate(result: PolicyCheckResult, signal: AbortSignal): Promise<PolicyUpdateOutcome>;
}

const PolicyReply = v.object({
  code: WholeNumberOrDigits,
  data: v.optional(
    v.nullable(
      v.object({
        id: v.optional(WholeNumberOrDigits),
        policy_link: v.optional(v.string()),
      }),
    ),
  ),
});

export function acceptedPolicies(store: SettingsStore, log: Log): SavedStringList {
  return new SavedStringList(store, log, Keys.privacyIds);
}

/** Asks the production reading service for the current policy; every failure is "no update". */
export async function checkPolicyUpdate(deps: {
  readingProduction: () => ServiceClient;
  accepted: SavedStringList;
}): Promise<PolicyCheckResult> {
  try {
    const reply = await deps.readingProduction().get(PRIVACY_POLICY_PATH, { app_type: APP_KEY });
    const body = v.parse(PolicyReply, reply.data);
    if (body.code !== 0) return NO_POLICY_UPDATE;
    const { id, policy_link: policyLink } = body.data ?? {};
    if (id === undefined || policyLink === undefined) return NO_POLICY_UPDATE;
    const policyId = String(id);
    return { policyLink, policyId, needsConsent: !deps.accepted.read().includes(policyId) };
  } catch {
    return NO_POLICY_UPDATE;
  }
}

export interface ConsentDeps {
  store: SettingsStore;
  presenter: ConsentPresenter;
  /** Registers WeChat and then checks its capabilities; not awaited. */
  prepareWeChat: () => void;
}

/** Run by the login page after its first frame. */
export async function firstRunGate(deps: ConsentDeps): Promise<void> {
  if (deps.store.get(Keys.privacyAgree)) {
    deps.prepareWeChat();
    return;
  }
  const agreed = await deps.presenter.showFirstRunDialog();
  if (!agreed) return;
  await deps.store.set(Keys.privacyAgree, true).catch(() => false);
  deps.prepareWeChat();
}

/**
 * The home screen's update flow: shows the page for a policy not yet accepted and waits for it.
 * `signal` is aborted when that home screen ends. Once it is, or once the user is signed out, nothing
 * is shown or recorded: the consent belongs to the user the home screen was opened for.
 */
export async function runPolicyUpdate(deps: {
  check: () => Promise<PolicyCheckResult>;
  presenter: Pick<ConsentPresenter, 'showPolicyUpdate'>;
  accepted: SavedStringList;
  isSignedIn: () => boolean;
  signal: AbortSignal;
}): Promise<void> {
  const isCurrent = () => !deps.signal.aborted && deps.isSignedIn();
  if (!isCurrent()) return;
  const result = await deps.check();
  if (!isCurrent() || result.policyLink === '' || !result.needsConsent) return;
  const outcome = await deps.presenter.showPolicyUpdate(result, deps.signal);
  // Not awaited: a failed write only brings the page back next time.
  if (outcome === 'agreed' && isCurrent()) deps.accepted.add(result.policyId).catch(() => {});
}
