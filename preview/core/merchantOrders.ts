import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { WeChatPayOrder } from '../../packages/page-bridge/src';
import type { Product } from './catalogue';

// The merchant's WeChat Pay and Alipay orders, as the course service makes them for its mall page and
// as the simulated WeChat and Alipay sheets pay them. Signatures are HMAC-SHA256 with a key of this run:
// they look like the real ones and nothing outside the preview can make one.

export const WECHAT_PARTNER_ID = '1600000001';
export const ALIPAY_APP_ID = '2021000000000001';
const ALIPAY_SELLER_ID = '2088000000000001';

export interface MerchantOrder {
  readonly kind: 'wechat' | 'alipay';
  /** The WeChat prepay id, or the Alipay out_trade_no. */
  readonly id: string;
  readonly productId: string;
  readonly qlvId: number;
  readonly amount: string;
  paid: boolean;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** "k=v&..." of the members sorted by name, unencoded: what both parties sign. */
function signingText(members: Record<string, string>): string {
  return Object.keys(members)
    .sort()
    .map((name) => `${name}=${members[name] ?? ''}`)
    .join('&');
}

function yuan(product: Product): string {
  return (product.priceFen / 100).toFixed(2);
}

/** Alipay's timestamp form, "yyyy-MM-dd HH:mm:ss" in UTC+8. */
function alipayTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

export class MerchantOrders {
  private readonly orders = new Map<string, MerchantOrder>();
  private readonly key = randomBytes(32);

  constructor(private readonly now: () => number = Date.now) {}

  all(): readonly MerchantOrder[] {
    return [...this.orders.values()];
  }

  private hexSign(members: Record<string, string>): string {
    return createHmac('sha256', this.key).update(signingText(members), 'utf8').digest('hex').toUpperCase();
  }

  private base64Sign(members: Record<string, string>): string {
    return createHmac('sha256', this.key).update(signingText(members), 'utf8').digest('base64');
  }

  private add(kind: MerchantOrder['kind'], id: string, product: Product, qlvId: number): void {
    this.orders.set(`${kind} ${id}`, {
      kind,
      id,
      productId: product.id,
      qlvId,
      amount: yuan(product),
      paid: false,
    });
  }

  weChatOrder(product: Product, qlvId: number, appId: string): WeChatPayOrder {
    const members = {
      appid: appId,
      partnerid: WECHAT_PARTNER_ID,
      prepayid: `wx${randomBytes(14).toString('hex')}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(this.now() / 1000)),
    };
    this.add('wechat', members.prepayid, product, qlvId);
    return { ...members, sign: this.hexSign(members) };
  }

  /** The unpaid order a WeChat payment request is for, or why WeChat refuses it. */
  weChatPayment(order: WeChatPayOrder): { order: MerchantOrder } | { problem: string } {
    const { sign, ...members } = order;
    const known = this.orders.get(`wechat ${order.prepayid}`);
    if (known === undefined) return { problem: `no WeChat Pay order with prepay id ${order.prepayid}` };
    if (!sameText(sign, this.hexSign(members))) return { problem: 'the order is not signed by the merchant' };
    if (known.paid) return { problem: `order ${known.id} is paid already` };
    return { order: known };
  }

  alipayOrder(product: Product, qlvId: number): string {
    const outTradeNo = `QLV${this.now()}${randomBytes(3).toString('hex')}`;
    const members: Record<string, string> = {
      app_id: ALIPAY_APP_ID,
      biz_content: JSON.stringify({
        out_trade_no: outTradeNo,
        product_code: 'QUICK_MSECURITY_PAY',
        subject: product.title,
        total_amount: yuan(product),
      }),
      charset: 'utf-8',
      format: 'JSON',
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      timestamp: alipayTime(this.now()),
      version: '1.0',
    };
    this.add('alipay', outTradeNo, product, qlvId);
    const signed = { ...members, sign: this.base64Sign(members) };
    return Object.entries(signed)
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
  }

  /** The unpaid order an Alipay order string is for, or why Alipay refuses it. */
  alipayPayment(orderString: string): { order: MerchantOrder } | { problem: string } {
    const members = Object.fromEntries(new URLSearchParams(orderString));
    const { sign, ...signed } = members;
    if (sign === undefined || !sameText(sign, this.base64Sign(signed))) {
      return { problem: 'the order string is not signed by the merchant' };
    }
    let outTradeNo: unknown;
    try {
      outTradeNo = (JSON.parse(signed.biz_content ?? '') as { out_trade_no?: unknown }).out_trade_no;
    } catch {
      return { problem: 'biz_content is not JSON' };
    }
    const known = this.orders.get(`alipay ${String(outTradeNo)}`);
    if (known === undefined) return { problem: `no Alipay order ${String(outTradeNo)}` };
    if (known.paid) return { problem: `order ${known.id} is paid already` };
    return { order: known };
  }

  /** The "result" member of Alipay's answer for a paid order (a JSON text). */
  alipayResult(order: MerchantOrder): string {
    const response = {
      code: '10000',
      msg: 'Success',
      app_id: ALIPAY_APP_ID,
      auth_app_id: ALIPAY_APP_ID,
      charset: 'utf-8',
      timestamp: alipayTime(this.now()),
      out_trade_no: order.id,
      total_amount: order.amount,
      trade_no: `2025${randomBytes(12).toString('hex')}`,
      seller_id: ALIPAY_SELLER_ID,
    };
    const sign = this.base64Sign({ alipay_trade_app_pay_response: JSON.stringify(response) });
    return JSON.stringify({ alipay_trade_app_pay_response: response, sign, sign_type: 'RSA2' });
  }
}
