// The mall (course.localhost/h5/qlv-aural-mall): buys coins (学习币) with Apple, WeChat Pay or Alipay
// through the app's NativePay channel, shows each payment's answer as it arrives and the balance after it.
import {
  BridgeError,
  isInApp,
  on,
  pageNavigator,
  pay,
  type CodeAnswer,
  type PayType,
  type WeChatPayOrder,
} from '../../packages/page-bridge/src';

interface MallProduct {
  id: string;
  title: string;
  coins: number;
  price: string;
}

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

// The alpha pages call the alpha service.
const apiBase = location.pathname.startsWith('/h5alpha/') ? '/alpha' : '';
const balanceLine = document.getElementById('balance') as HTMLParagraphElement;
const status = document.getElementById('status') as HTMLParagraphElement;
const productList = document.getElementById('products') as HTMLUListElement;
const answers = document.getElementById('answers') as HTMLOListElement;
const closeButton = document.getElementById('close') as HTMLButtonElement;

/**
 * The service knows the user by the web token of the page's address (the app adds it), else by the
 * cookies the app handed the page, which the browser sends by itself.
 */
function apiUrl(path: string): string {
  const url = new URL(`${apiBase}${path}`, location.origin);
  const token = new URLSearchParams(location.search).get('access_token');
  if (token !== null && token !== '') url.searchParams.set('access_token', token);
  return url.href;
}

async function callApi(path: string, body?: unknown): Promise<Envelope> {
  const response = await fetch(
    apiUrl(path),
    body === undefined
      ? {}
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  return (await response.json()) as Envelope;
}

function say(text: string): void {
  status.textContent = text;
}

async function refreshBalance(): Promise<void> {
  try {
    const reply = await callApi('/api/pay/balance');
    const coins = (reply.data as { coins?: unknown } | null)?.coins;
    balanceLine.textContent =
      reply.code === 0 && typeof coins === 'number' ? `学习币余额：${coins}` : '学习币余额：未登录';
  } catch {
    balanceLine.textContent = '学习币余额：读取失败';
  }
}

const NOT_IN_APP = '请在乐词舟听力 App 中打开本页';

function sent(isPosted: boolean): void {
  say(isPosted ? '' : NOT_IN_APP);
}

/** Waits for a payment's answer and shows it, "<type> <code> <message as JSON>". */
async function paid(type: PayType, payment: Promise<CodeAnswer>): Promise<void> {
  say('');
  try {
    const { code, message } = await payment;
    const line = document.createElement('li');
    line.textContent = `${type} ${code} ${JSON.stringify(message)}`;
    answers.append(line);
    void refreshBalance();
  } catch (error) {
    if (!(error instanceof BridgeError)) throw error;
    say(
      error.code === 'not-in-app'
        ? NOT_IN_APP
        : error.code === 'busy'
          ? '上一笔支付还没有结果'
          : '支付没有结果，请稍后查看余额',
    );
  }
}

async function order(path: string, product: MallProduct): Promise<unknown> {
  const reply = await callApi(path, { product_id: product.id });
  if (reply.code !== 0) throw new Error(reply.msg);
  return reply.data;
}

async function buyWithWeChat(product: MallProduct): Promise<void> {
  let made: WeChatPayOrder;
  try {
    made = (await order('/api/pay/wechat_order', product)) as WeChatPayOrder;
  } catch (error) {
    say(`下单失败：${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  await paid('native_wechat_pay', pay.wechatPay(made));
}

async function buyWithAlipay(product: MallProduct): Promise<void> {
  let extra: string;
  try {
    extra = ((await order('/api/pay/alipay_order', product)) as { order_string: string }).order_string;
  } catch (error) {
    say(`下单失败：${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  await paid('native_alipay', pay.alipay({ extra }));
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = text;
  element.addEventListener('click', onClick);
  return element;
}

function showProducts(products: readonly MallProduct[]): void {
  productList.replaceChildren(
    ...products.map((product) => {
      const item = document.createElement('li');
      const name = document.createElement('span');
      name.className = 'name';
      name.textContent = `${product.title} · ${product.price}`;
      item.append(
        name,
        button('Apple 支付', () => void paid('native_iap', pay.appleIap({ productId: product.id }))),
        button('微信支付', () => void buyWithWeChat(product)),
        button('支付宝', () => void buyWithAlipay(product)),
      );
      return item;
    }),
  );
}

// The page's own way out: a mall opened over home (the welcome flow's, the new user's) closes its screen;
// the course tab's embedded mall stays where it is.
closeButton.addEventListener('click', () => sent(pageNavigator.close()));

// The cookies arrive with the app's first word to the page.
on('onDadeDuzSdkReady', () => void refreshBalance());

callApi('/api/pay/products').then(
  (reply) => showProducts(Array.isArray(reply.data) ? (reply.data as MallProduct[]) : []),
  () => say('商品读取失败'),
);
void refreshBalance();
if (!isInApp()) say(NOT_IN_APP);
