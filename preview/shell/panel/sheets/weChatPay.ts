import type { WeChatPayRequest } from '../../../../src/platform/ports';
import type { PanelContext, Part } from '../context';
import { element, reasonOf, take } from '../dom';

// The WeChat Pay sheet: "支付" has the simulated WeChat pay the merchant's order (errCode 0); the other
// buttons answer WeChat's other codes. The answer carries the request's extData back.

type Ask = { from: HTMLIFrameElement; request: WeChatPayRequest };

export function weChatPaySheet({ answer, deviceCall, note }: PanelContext): Part {
  const sheet = element<HTMLDivElement>('wechat-pay-sheet');
  let ask: Ask | null = null;
  const takeAsk = () => take(ask, sheet, () => (ask = null));

  function answerWeChatPay(taken: Ask, errCode: number, errStr?: string): void {
    answer(taken.from, {
      kind: 'wechat-response',
      response: {
        type: 'pay',
        errCode,
        ...(errStr === undefined ? {} : { errStr }),
        extData: taken.request.extData,
      },
    });
  }

  element('wechat-pay-confirm').addEventListener('click', () => {
    const taken = takeAsk();
    if (taken === null) return;
    const { extData: _extData, ...order } = taken.request;
    deviceCall('wechat/pay', order).then(
      () => answerWeChatPay(taken, 0),
      (error: unknown) => {
        note(`WeChat Pay failed: ${reasonOf(error)}`);
        answerWeChatPay(taken, -1, reasonOf(error));
      },
    );
  });
  for (const [id, errCode] of [
    ['wechat-pay-cancel', -2],
    ['wechat-pay-fail', -1],
    ['wechat-pay-other', -3],
  ] as const) {
    element(id).addEventListener('click', () => {
      const taken = takeAsk();
      if (taken !== null) answerWeChatPay(taken, errCode);
    });
  }

  return {
    handlers: {
      'wechat-pay': (message, from) => {
        ask = { from, request: message.request };
        element('wechat-pay-detail').textContent = `乐词舟听力 · 订单 ${message.request.prepayId}`;
        sheet.hidden = false;
      },
    },
    close() {
      sheet.hidden = true;
      ask = null;
    },
  };
}
