import { AuthStatus, type AuthStatus as Status } from '../account';
import { receiptOwnerOf } from './receiptOwner';

const session = (qlvId: string, unionid: string) => ({ qlvId, unionid, openid: '', accessToken: '' });

describe("the keeper's owner of a signed-in state", () => {
  it.each<[string, Status, string, string, string | undefined]>([
    ['a WeChat user by the union id', AuthStatus.weChatAuthenticated, '7', 'oUnion_-9', 'oUnion_-9'],
    ['an Apple user by the marked account id', AuthStatus.appleAuthenticated, '8', '', 'qlv:8'],
    ['a guest by the marked account id', AuthStatus.guestAuthenticated, '9', '', 'qlv:9'],
    // A union id the service gave an Apple user does not make the account a WeChat one.
    ['an Apple user with a union id by the account id', AuthStatus.appleAuthenticated, '8', 'u1', 'qlv:8'],
    ['no one for a WeChat session without a union id', AuthStatus.weChatAuthenticated, '7', '', undefined],
    [
      'no one for a union id that could pose as an account',
      AuthStatus.weChatAuthenticated,
      '7',
      'qlv:8',
      undefined,
    ],
    ['no one for an account id the service never sent', AuthStatus.guestAuthenticated, 'null', '', undefined],
    ['no one for an empty account id', AuthStatus.appleAuthenticated, '', '', undefined],
    ['no one while signed out', AuthStatus.unauthenticated, '7', 'u1', undefined],
    ['no one before the session is restored', AuthStatus.initialized, 'pending', 'pending', undefined],
  ])('is %s', (_, status, qlvId, unionid, owner) => {
    expect(receiptOwnerOf({ status, session: session(qlvId, unionid) })).toBe(owner);
  });
});
