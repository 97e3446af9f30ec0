import type { FastifyInstance, FastifyRequest } from 'fastify';
import * as v from 'valibot';

import type { User } from '../core/accounts';
import { failure, ok } from '../core/envelope';
import { previewLog } from '../core/log';
import { CATALOGUE, displayPrice, productById, type Product } from '../core/catalogue';
import type { PreviewState } from '../core/state';
import { breakContract } from '../core/request';
import { cookie, jsonBody } from './contract';
import type { ServiceSettings } from './settings';

// The course service's side of the mall page (/h5/qlv-aural-mall): the catalogue, the coin balance and
// the merchant's WeChat Pay and Alipay orders. Pages call these, with their browser's user agent.

export const MALL_API = {
  products: '/api/pay/products',
  balance: '/api/pay/balance',
  weChatOrder: '/api/pay/wechat_order',
  alipayOrder: '/api/pay/alipay_order',
} as const;

const AUTH_COOKIE = 'X-Auth-Token';
const AUTH_PREFIX = 'APP_ORVIL_UID/';
const OrderBody = v.object({ product_id: v.string() });
const fromPages = { config: { calledByPages: true } };

/**
 * The user a page speaks for: the web token's (the `access_token` parameter, else the cookie); a page
 * the app opened before it had a web token has only the "X-Auth-Token" cookie with the union id, which
 * the app gives every trusted page.
 */
function pageUser(request: FastifyRequest, state: PreviewState): { user: User } | { problem: string } {
  const query = request.query as Record<string, unknown>;
  const given = typeof query.access_token === 'string' ? query.access_token : cookie(request, 'access_token');
  if (given !== undefined && given !== '') {
    const grant = state.accounts.webTokenGrant(given);
    const user = grant === undefined ? undefined : state.accounts.byUnionid(grant.unionid);
    return user === undefined
      ? { problem: 'access_token is no web token the reading service issued' }
      : { user };
  }
  const auth = cookie(request, AUTH_COOKIE);
  if (auth?.startsWith(AUTH_PREFIX)) {
    const user = state.accounts.byUnionid(auth.slice(AUTH_PREFIX.length));
    if (user !== undefined) return { user };
  }
  return { problem: 'neither a web token nor an X-Auth-Token cookie of a WeChat user' };
}

/** Registers the mall's endpoints on the course service's scope. */
export function registerMall(scope: FastifyInstance, state: PreviewState, settings: ServiceSettings): void {
  const orderFor = (
    request: FastifyRequest,
  ): { user: User; product: Product } | { status: number; problem: string } => {
    const who = pageUser(request, state);
    if ('problem' in who) return { status: 401, problem: who.problem };
    const body = jsonBody(request, OrderBody);
    if ('problem' in body) return { status: 400, problem: body.problem };
    const product = productById(body.value.product_id);
    if (product === undefined) return { status: 404, problem: `no product "${body.value.product_id}"` };
    return { user: who.user, product };
  };
  const ordered = (kind: string, user: User, product: Product) =>
    previewLog('course', `${kind} order of ${product.title} for ${user.nickname} (qlvId ${user.qlvId})`);

  scope.get(MALL_API.products, fromPages, async () =>
    ok(
      CATALOGUE.map((product) => ({
        id: product.id,
        title: product.title,
        coins: product.coins,
        price: displayPrice(product),
      })),
    ),
  );

  scope.get(MALL_API.balance, fromPages, async (request, reply) => {
    const who = pageUser(request, state);
    if ('problem' in who) {
      previewLog('course', `balance: ${who.problem}`);
      return reply.code(401).send(failure(40101, '未登录'));
    }
    return ok({ coins: state.payments.coins(who.user.qlvId) });
  });

  scope.post(MALL_API.weChatOrder, fromPages, async (request, reply) => {
    const order = orderFor(request);
    if ('problem' in order) return breakContract(request, reply, order.problem, order.status);
    ordered('WeChat Pay', order.user, order.product);
    return ok(state.payments.orders.weChatOrder(order.product, order.user.qlvId, settings.weChatAppId));
  });

  scope.post(MALL_API.alipayOrder, fromPages, async (request, reply) => {
    const order = orderFor(request);
    if ('problem' in order) return breakContract(request, reply, order.problem, order.status);
    ordered('Alipay', order.user, order.product);
    return ok({ order_string: state.payments.orders.alipayOrder(order.product, order.user.qlvId) });
  });
}
