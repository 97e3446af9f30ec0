import { AuthStatus, type AuthState } from '../account';

/** What a WeChat union id is made of; anything else is not taken as one. */
const UNION_ID = /^[A-Za-z0-9_-]+$/;
/** Marks an account id in a keeper key: a WeChat union id never holds this character. */
const ACCOUNT_MARK = 'qlv:';
/** Ids the sign-in reply gives when the service sent none (see the session's text form). */
const NO_ID = new Set(['', 'null', 'pending']);

/**
 * Whose receipts the keeper keeps while this state is current, as the id in the keeper's key, or none.
 *
 * A WeChat user is known by the union id, the key earlier builds already kept their receipts under.
 * Apple and guest users have no union id; they are known by their account id ("qlvId"), which the
 * account system gives each of its users alone, marked so it can never equal a union id. A session
 * that names no such id (an empty or "null" id) has no owner: a list shared by every such user would
 * let one credit another's purchase, so nothing is kept or bought for it.
 */
export function receiptOwnerOf(state: Pick<AuthState, 'status' | 'session'>): string | undefined {
  const { status, session } = state;
  switch (status) {
    case AuthStatus.weChatAuthenticated:
      return UNION_ID.test(session.unionid) && !NO_ID.has(session.unionid) ? session.unionid : undefined;
    case AuthStatus.appleAuthenticated:
    case AuthStatus.guestAuthenticated:
      return NO_ID.has(session.qlvId) ? undefined : `${ACCOUNT_MARK}${session.qlvId}`;
    default:
      return undefined;
  }
}
