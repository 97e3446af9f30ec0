import type { PanelContext, Part } from '../context';
import { element, take } from '../dom';

// The WeChat sheet: "允许" asks the simulated WeChat for a code, "拒绝" answers without one.

export function weChatAuthSheet({ answer, deviceCall, note }: PanelContext): Part {
  const sheet = element<HTMLDivElement>('wechat-sheet');
  let ask: { from: HTMLIFrameElement; appId: string; scope: string; state: string } | null = null;

  const takeAsk = () => take(ask, sheet, () => (ask = null));

  element('wechat-allow').addEventListener('click', () => {
    const taken = takeAsk();
    if (taken === null) return;
    deviceCall('wechat/authorize', { appId: taken.appId, scope: taken.scope }).then(
      (reply) => {
        const code = (reply as { code?: unknown }).code;
        answer(taken.from, {
          kind: 'wechat-response',
          response:
            typeof code === 'string'
              ? { type: 'auth', state: taken.state, code }
              : { type: 'auth', state: taken.state },
        });
      },
      (error: unknown) => {
        note(`WeChat refused the sign-in: ${error instanceof Error ? error.message : String(error)}`);
        answer(taken.from, { kind: 'wechat-response', response: { type: 'auth', state: taken.state } });
      },
    );
  });
  element('wechat-deny').addEventListener('click', () => {
    const taken = takeAsk();
    if (taken === null) return;
    answer(taken.from, { kind: 'wechat-response', response: { type: 'auth', state: taken.state } });
  });

  return {
    handlers: {
      'wechat-auth': (message, from) => {
        ask = { from, appId: message.appId, scope: message.scope, state: message.state };
        sheet.hidden = false;
      },
    },
    close() {
      sheet.hidden = true;
      ask = null;
    },
  };
}
