import type { LifecycleState, OS } from '../platform';
import { BridgeRouter, type BridgeBoard, type BridgeHandler, type PageAnswer, type SenderPage } from '../web';
import { Log } from '../core';

/** A page that records what the bridge does to it. */
export function recordingPage(os: OS = 'ios') {
  const answers: string[] = [];
  const evaluated: string[] = [];
  const closed: (boolean | undefined)[] = [];
  const opened: string[] = [];
  let history = 0;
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
    back: async () => {
      if (history === 0) return false;
      history -= 1;
      return true;
    },
    pushWebPage: (url, showAppBar) => opened.push(`push ${url} ${showAppBar}`),
    replaceWebPage: (url, showAppBar) => opened.push(`replace ${url} ${showAppBar}`),
    purchaseSettings: () => ({ enabled: true, webToken: 'wt', appKey: 'qlv_listening_app', isAlpha: false }),
    onLifecycle: (listener) => {
      lifecycle.add(listener);
      return () => lifecycle.delete(listener);
    },
    onDispose: (listener) => {
      disposers.push(listener);
    },
  };
  return {
    page,
    answers,
    evaluated,
    closed,
    opened,
    lifecycle,
    disposers,
    /** Gives the page `entries` steps of its own history to go back through. */
    setHistory: (entries: number) => {
      history = entries;
    },
  };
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
