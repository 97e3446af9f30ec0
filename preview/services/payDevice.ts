import type { FastifyInstance, FastifyReply } from 'fastify';
import * as v from 'valibot';

import { previewLog } from '../core/log';
import { CATALOGUE, displayPrice, productById } from '../core/catalogue';
import type { ControlContext } from './types';

// What the device's payment sheets ask for: the simulated App Store (products, purchases, its payment
// queue) and the simulated WeChat and Alipay paying a merchant's order; and what tests read back.

const ProductsBody = v.object({ ids: v.array(v.string()) });
const PurchaseBody = v.object({ productId: v.string() });
const FinishBody = v.object({ purchaseId: v.string() });
const WeChatPayBody = v.object({
  appId: v.string(),
  partnerId: v.string(),
  prepayId: v.string(),
  package: v.string(),
  nonceStr: v.string(),
  timeStamp: v.number(),
  sign: v.string(),
});
const AlipayBody = v.object({ orderString: v.string() });

function refuse(reply: FastifyReply, status: number, error: string) {
  previewLog('control', `refused: ${error}`);
  return reply.code(status).send({ error });
}

function checked<S extends v.GenericSchema>(schema: S, body: unknown): v.InferOutput<S> | string {
  const parsed = v.safeParse(schema, body);
  if (parsed.success) return parsed.output;
  return parsed.issues.map((issue) => `${v.getDotPath(issue) ?? 'body'}: ${issue.message}`).join('; ');
}

/** The payment sheets' calls, relative to the scope's prefix (the app host's and the control API's). */
export function registerPayDeviceCalls(app: FastifyInstance, { state, settings }: ControlContext): void {
  // state.payments is read per call: a reset replaces it.
  app.post('/store/products', async (request, reply) => {
    const body = checked(ProductsBody, request.body);
    if (typeof body === 'string') return refuse(reply, 400, body);
    const products = CATALOGUE.filter((product) => body.ids.includes(product.id)).map((product) => ({
      id: product.id,
      title: product.title,
      displayPrice: displayPrice(product),
    }));
    return { products };
  });

  // "购买" on the App Store sheet.
  app.post('/store/purchase', async (request, reply) => {
    const body = checked(PurchaseBody, request.body);
    if (typeof body === 'string') return refuse(reply, 400, body);
    if (productById(body.productId) === undefined) {
      return refuse(reply, 400, `the App Store has no product "${body.productId}"`);
    }
    const update = state.payments.store.purchase(body.productId);
    previewLog('store', `transaction ${update.purchaseId} of ${body.productId} purchased`);
    return { update };
  });

  app.post('/store/queue', async () => ({ updates: state.payments.store.queue() }));

  app.post('/store/finish', async (request, reply) => {
    const body = checked(FinishBody, request.body);
    if (typeof body === 'string') return refuse(reply, 400, body);
    const finished = state.payments.store.finish(body.purchaseId);
    previewLog(
      'store',
      finished
        ? `transaction ${body.purchaseId} finished`
        : `transaction ${body.purchaseId} is not in the payment queue; nothing finished`,
    );
    return { finished };
  });

  // "支付" on the WeChat Pay sheet.
  app.post('/wechat/pay', async (request, reply) => {
    const body = checked(WeChatPayBody, request.body);
    if (typeof body === 'string') return refuse(reply, 400, body);
    if (body.appId !== settings.weChatAppId) {
      return refuse(reply, 400, `WeChat refuses app id "${body.appId}": not weChatAppId`);
    }
    const payment = state.payments.orders.weChatPayment({
      appid: body.appId,
      partnerid: body.partnerId,
      prepayid: body.prepayId,
      package: body.package,
      noncestr: body.nonceStr,
      timestamp: String(body.timeStamp),
      sign: body.sign,
    });
    if ('problem' in payment) return refuse(reply, 409, `WeChat Pay: ${payment.problem}`);
    state.payments.payOrder(payment.order);
    previewLog('wechat', `order ${payment.order.id} paid (${payment.order.amount} yuan)`);
    return { paid: true };
  });

  // "支付" on the Alipay sheet.
  app.post('/alipay/pay', async (request, reply) => {
    const body = checked(AlipayBody, request.body);
    if (typeof body === 'string') return refuse(reply, 400, body);
    const payment = state.payments.orders.alipayPayment(body.orderString);
    if ('problem' in payment) return refuse(reply, 409, `Alipay: ${payment.problem}`);
    state.payments.payOrder(payment.order);
    previewLog('alipay', `order ${payment.order.id} paid (${payment.order.amount} yuan)`);
    return { result: state.payments.orders.alipayResult(payment.order) };
  });
}

/** What tests read back about coins and payments, relative to the control API's prefix. */
export function registerPayControl(app: FastifyInstance, { state }: ControlContext): void {
  app.get('/payments', async () => {
    const { payments, accounts } = state;
    const credited = new Set(payments.creditedTransactions().map((entry) => entry.transactionId));
    return {
      balances: payments.balancesByUser().map((entry) => ({
        ...entry,
        nickname: accounts.byQlvId(String(entry.qlvId))?.nickname ?? '',
      })),
      transactions: payments.store.all().map((transaction) => ({
        id: transaction.id,
        productId: transaction.productId,
        finished: transaction.finished,
        credited: credited.has(transaction.id),
      })),
      orders: payments.orders.all(),
      chargeFailure: payments.chargeFailure,
    };
  });
}
