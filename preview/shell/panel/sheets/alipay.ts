import type { PanelContext, Part } from '../context';
import { element, reasonOf, take } from '../dom';

// The Alipay sheet: "支付" has the simulated Alipay pay the order (9000); "取消" 6001; "失败" 4000.

type Ask = { from: HTMLIFrameElement; requestId: number; orderString: string };

/** What the Alipay sheet says about an order: its subject and amount, as far as the order string has them. */
function alipayOrderText(orderString: string): string {
  try {
    const biz = JSON.parse(new URLSearchParams(orderString).get('biz_content') ?? '') as {
      subject?: unknown;
      total_amount?: unknown;
    };
    if (typeof biz.subject === 'string' && typeof biz.total_amount === 'string') {
      return `${biz.subject} · ¥${biz.total_amount}`;
    }
  } catch {
    // Not an order of the mall: the sheet still pays or refuses it.
  }
  return '支付宝订单';
}

export function alipaySheet({ answer, deviceCall, note }: PanelContext): Part {
  const sheet = element<HTMLDivElement>('alipay-sheet');
  let ask: Ask | null = null;
  const takeAsk = () => take(ask, sheet, () => (ask = null));

  function answerAlipay(taken: Ask, resultStatus: string, memo = '', result = ''): void {
    answer(taken.from, {
      kind: 'alipay-answer',
      requestId: taken.requestId,
      result: { resultStatus, memo, result },
    });
  }

  element('alipay-confirm').addEventListener('click', () => {
    const taken = takeAsk();
    if (taken === null) return;
    deviceCall('alipay/pay', { orderString: taken.orderString }).then(
      (reply) => {
        const result = (reply as { result?: unknown }).result;
        answerAlipay(taken, '9000', '', typeof result === 'string' ? result : '');
      },
      (error: unknown) => {
        note(`Alipay failed: ${reasonOf(error)}`);
        answerAlipay(taken, '4000');
      },
    );
  });
  element('alipay-cancel').addEventListener('click', () => {
    const taken = takeAsk();
    if (taken !== null) answerAlipay(taken, '6001', '用户中途取消');
  });
  element('alipay-fail').addEventListener('click', () => {
    const taken = takeAsk();
    if (taken !== null) answerAlipay(taken, '4000');
  });

  return {
    handlers: {
      'alipay-pay': (message, from) => {
        ask = { from, requestId: message.requestId, orderString: message.orderString };
        element('alipay-detail').textContent = alipayOrderText(message.orderString);
        sheet.hidden = false;
      },
    },
    close() {
      sheet.hidden = true;
      ask = null;
    },
  };
}
