import type { FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';

import { previewLog } from '../core/log';
import { productById } from '../core/catalogue';
import { breakContract, expectAppUserAgent } from '../core/request';
import { cookie, jsonBody, refuseWith } from './contract';
import { APP_TYPE } from './settings';
import type { ServiceModule } from './types';

export const CHARGE_PATH = '/sale_midground/api/virtual_currency/charge';

const ChargeBody = v.object({
  app_name: v.string(),
  transaction_id: v.pipe(v.string(), v.nonEmpty('transaction_id must not be empty')),
  apple_product_id: v.string(),
  receipt: v.pipe(v.string(), v.nonEmpty('receipt must not be empty')),
});

/** The charge service answers {code, msg} only; code 0 is success. */
function answer(code: number, msg: string) {
  return { code, msg };
}

/**
 * The charge service: credits the coins of an App Store purchase to the user of a web token, once per
 * transaction, when the receipt is one the simulated App Store issued and lists that transaction.
 * Its alpha base is "/alpha/"; a web token counts only in the environment it was issued for.
 */
export const charge: ServiceModule = {
  host: 'charge.localhost',
  hasAlpha: true,
  hasPages: false,
  register(scope, { state, variant }) {
    expectAppUserAgent(scope);

    const refuse = (request: FastifyRequest, reply: FastifyReply, why: string, code: number, msg: string) =>
      refuseWith(request, reply, why, answer(code, msg));

    scope.post(CHARGE_PATH, async (request, reply) => {
      const body = jsonBody(request, ChargeBody);
      if ('problem' in body) return breakContract(request, reply, body.problem);
      const {
        app_name: appName,
        transaction_id: transactionId,
        apple_product_id: productId,
        receipt,
      } = body.value;

      const token = cookie(request, 'access_token') ?? '';
      const grant = token === '' ? undefined : state.accounts.webTokenGrant(token);
      if (grant === undefined) {
        const why =
          token === ''
            ? 'no access_token cookie (the web token)'
            : 'access_token is no web token the reading service issued';
        return refuse(request, reply, why, 40101, '登录已失效');
      }
      if (grant.variant !== variant) {
        return refuse(
          request,
          reply,
          `a ${grant.variant} web token on the ${variant} charge service`,
          40101,
          '登录已失效',
        );
      }
      const user = state.accounts.byUnionid(grant.unionid);
      if (user === undefined)
        return refuse(request, reply, 'the web token names no user', 40101, '登录已失效');
      if (appName !== APP_TYPE) {
        return refuse(request, reply, `app_name must be "${APP_TYPE}", got "${appName}"`, 40001, '参数错误');
      }
      const product = productById(productId);
      if (product === undefined) {
        return refuse(request, reply, `no product "${productId}" in the catalogue`, 40004, '商品不存在');
      }
      const receiptProblem = state.payments.store.receiptProblem(receipt, transactionId, productId);
      if (receiptProblem !== null) return refuse(request, reply, receiptProblem, 40003, '支付凭证无效');

      const failure = state.payments.takeChargeFailure();
      if (failure === 'http500') {
        previewLog(
          'scenario',
          `charge of transaction ${transactionId}: answering HTTP 500 as the scenario asked`,
        );
        return reply.code(500).send(answer(500, 'internal error (preview scenario)'));
      }
      if (failure !== null) {
        previewLog(
          'scenario',
          `charge of transaction ${transactionId}: answering code ${failure.code} as the scenario asked`,
        );
        return answer(failure.code, failure.msg);
      }

      if (state.payments.creditTransaction(transactionId, product, user.qlvId)) {
        previewLog(
          'charge',
          `transaction ${transactionId}: ${product.coins} coins to ${user.nickname} (qlvId ${user.qlvId})`,
        );
      } else {
        previewLog('charge', `transaction ${transactionId} was credited before; nothing added`);
      }
      return answer(0, 'ok');
    });
  },
};
