import type { LifecycleState, OS } from '../platform';
import { BridgeRouter, type BridgeBoard, type BridgeHandler, type PageAnswer, type SenderPage } from '../web';
import { Log } from '../core';

/** A page that records what the bridge does to it. */
export function recordingPage(os: OS = 'ios') {
  const answers: string[] = [];
  const evaluated: string[] = [];
  const closed: (boolean | undefined)[] = [];
  const lifecycle = new Set<(state: LifecycleState) => void>();
  const disposers: (() => void)[] = [];
  const page: SenderPage = {
    uniKey: 'flutter_web_uniKey_test',
    os,
    pageTag: '',
    url: () => 'https://course.test.example/h5/page',
    answer: async (answer: PageAnswer) => {
      answers.push(answer.script);
    },
    evaluate: async (script) => {
      evaluated.push(script);
    },
    setTitle: () => {},
    refreshPageInfo: async () => true,
    close: (result) => closed.push(result),
    purchaseSettings: () => ({ enabled: true, webToken: 'wt', appKey: 'qlv_listening_app', isAlpha: false }),
    onLifecycle: (listener) => {
      lifecycle.add(listener);
      return () => lifecycle.delete(listener);
    },
    onDispose: (listener) => {
      disposers.push(listener);
    },
  };
  return { page, answers, evaluated, closed, lifecycle, disposers };
}

/** A router over these handlers, as one container has it; `lines` collects its log. */
export function testRouter(
  handlers: readonly BridgeHandler[],
  options: { isWeChatInstalled?: boolean; toasts?: string[]; lines?: string[]; now?: () => number } = {},
) {
  const board: BridgeBoard = {
    handlers,
    abilities: { weChatInstalled: () => options.isWeChatInstalled ?? true },
  };
  const lines = options.lines ?? [];
  const log = new Log({ write: (tag, message) => lines.push(`[${tag}] ${message}`) });
  return new BridgeRouter({
    board,
    log,
    showToast: (text) => options.toasts?.push(text),
    now: options.now ?? (() => 0),
  });
}
