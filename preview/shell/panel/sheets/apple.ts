import type { PanelContext, Part } from '../context';
import { element, take } from '../dom';

// The Apple sheet: "继续" answers with a code, "取消" with none.

export function appleSheet({ answer, deviceCall, note }: PanelContext): Part {
  const sheet = element<HTMLDivElement>('apple-sheet');
  let ask: { from: HTMLIFrameElement; requestId: number } | null = null;

  const takeAsk = () => take(ask, sheet, () => (ask = null));

  element('apple-continue').addEventListener('click', () => {
    const taken = takeAsk();
    if (taken === null) return;
    deviceCall('apple/authorize', {}).then(
      (reply) => {
        const code = (reply as { code?: unknown }).code;
        answer(taken.from, {
          kind: 'apple-answer',
          requestId: taken.requestId,
          authorizationCode: typeof code === 'string' ? code : null,
        });
      },
      (error: unknown) => {
        note(`Apple refused the sign-in: ${error instanceof Error ? error.message : String(error)}`);
        answer(taken.from, { kind: 'apple-answer', requestId: taken.requestId, authorizationCode: null });
      },
    );
  });
  element('apple-cancel').addEventListener('click', () => {
    const taken = takeAsk();
    if (taken === null) return;
    answer(taken.from, { kind: 'apple-answer', requestId: taken.requestId, authorizationCode: null });
  });

  return {
    handlers: {
      'apple-sign-in': (message, from) => {
        ask = { from, requestId: message.requestId };
        sheet.hidden = false;
      },
    },
    close() {
      sheet.hidden = true;
      ask = null;
    },
  };
}
