import vm from 'node:vm';
import { NativeModules } from 'react-native';

// react-native-webview's native side: the RNCWebView view (its commands go to the mounted view) and
// the RNCWebViewModule that takes the answers to onShouldStartLoadWithRequest. The library's own
// JavaScript runs on top of it unchanged.

export interface NativeWebViewCommand {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** One mounted RNCWebView: its latest props and the commands it was sent. */
export class MockNativeWebView {
  props: Readonly<Record<string, unknown>> = {};
  readonly commands: NativeWebViewCommand[] = [];
  isMounted = true;

  /** The address the view was given to load. */
  get sourceUri(): unknown {
    const source = this.props.newSource;
    return typeof source === 'object' && source !== null ? (source as { uri?: unknown }).uri : undefined;
  }

  /** The arguments of every command of one name, in order. */
  sent(name: string): (readonly unknown[])[] {
    return this.commands.filter((command) => command.name === name).map((command) => command.args);
  }
}

/**
 * A page for the scripts a view was sent, run as the platforms run injectJavaScript: in order, at the
 * page's top level, each on its own. A script that does not parse runs nothing and nobody hears of it:
 * iOS only logs the error (RNCWebViewImpl.m, evaluateJS:thenCall:, RCTLogWarn with no callback), Android
 * passes no callback at all (RNCWebView.java, evaluateJavascriptWithFallback). The page's policy has no
 * 'unsafe-eval' unless asked, so eval and new Function refuse as they do under such a
 * Content-Security-Policy.
 *
 * Its tasks (setTimeout, a MessageChannel's messages) wait in one queue until `runTasks`, which runs
 * them one by one. With `hasOwnMicrotasks` the page's microtasks run after each script and task, as an
 * event loop runs them; its promises then never settle for a test's own awaits (Node's vm, microtaskMode
 * 'afterEvaluate'), so a test that awaits one leaves it out.
 */
export class MockPage {
  /** The page's global object: what scripts leave on window. */
  readonly window: Record<string, unknown>;
  /** The texts the page posted on the library's message channel, in order. */
  readonly posted: string[] = [];
  private readonly context: vm.Context;
  private readonly tasks: (() => void)[] = [];
  // An empty evaluation: the context's microtasks run after it.
  private readonly checkpoint = new vm.Script('');

  constructor(
    options: {
      allowsEval?: boolean;
      isTop?: boolean;
      hasMessageChannel?: boolean;
      hasOwnMicrotasks?: boolean;
    } = {},
  ) {
    const posted = this.posted;
    const tasks = this.tasks;
    this.window = {
      ReactNativeWebView: { postMessage: (text: string) => posted.push(String(text)) },
      document: { title: 'A page' },
      setTimeout: (then: () => void) => {
        tasks.push(then);
      },
    };
    if (options.hasMessageChannel !== false) this.window.MessageChannel = pageMessageChannel(tasks);
    this.context = vm.createContext(this.window, {
      codeGeneration: { strings: options.allowsEval === true, wasm: false },
      ...(options.hasOwnMicrotasks === true && { microtaskMode: 'afterEvaluate' as const }),
    });
    vm.runInContext(
      options.isTop === false ? 'var window = this; var top = {};' : 'var window = this; var top = this;',
      this.context,
    );
  }

  /** Runs the queued tasks, and those they queue, until none is left; returns how many ran. */
  runTasks(): number {
    let count = 0;
    for (let task = this.tasks.shift(); task !== undefined; task = this.tasks.shift()) {
      count += 1;
      if (count > 1000) throw new Error('the page keeps queueing tasks');
      task();
      this.checkpoint.runInContext(this.context);
    }
    return count;
  }

  inject(script: string): void {
    let compiled: vm.Script;
    try {
      compiled = new vm.Script(script);
    } catch {
      return;
    }
    compiled.runInContext(this.context);
  }

  /** Every injectJavaScript the view was sent, from the `from`th on. */
  injectAll(view: MockNativeWebView, from = 0): void {
    for (const [script] of view.sent('injectJavaScript').slice(from)) this.inject(String(script));
  }
}

/** A page's MessageChannel: a message to one port is a task that calls the other's onmessage. */
function pageMessageChannel(tasks: (() => void)[]) {
  class Port {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    isClosed = false;
    other: Port | null = null;
    postMessage(data: unknown) {
      const target = this.other;
      if (this.isClosed || target === null) return;
      tasks.push(() => {
        if (!target.isClosed) target.onmessage?.({ data });
      });
    }
    close() {
      this.isClosed = true;
    }
  }
  return class MessageChannel {
    readonly port1 = new Port();
    readonly port2 = new Port();
    constructor() {
      this.port1.other = this.port2;
      this.port2.other = this.port1;
    }
  };
}

export const webViewNative = {
  /** Every view mounted since the last reset, oldest first. */
  views: [] as MockNativeWebView[],
  /** The answers given to the native navigation requests, in order. */
  decisions: [] as { shouldStart: boolean; lockIdentifier: number }[],
  mount(): MockNativeWebView {
    const view = new MockNativeWebView();
    this.views.push(view);
    return view;
  },
  reset() {
    this.views = [];
    this.decisions = [];
  },
};

const COMMANDS = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
] as const;

// Read lazily by the factory below (jest.mock factories may only name `mock*` variables).
const mockWebViewNative = webViewNative;
const mockCommandNames = COMMANDS;

jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const React: typeof import('react') = jest.requireActual('react');

  class RNCWebView extends React.Component<Record<string, unknown>> {
    readonly view = mockWebViewNative.mount();

    componentWillUnmount() {
      this.view.isMounted = false;
    }

    render() {
      this.view.props = this.props;
      return React.createElement('RNCWebView', this.props);
    }
  }

  const Commands = Object.fromEntries(
    mockCommandNames.map((name) => [
      name,
      (ref: RNCWebView, ...args: unknown[]) => ref.view.commands.push({ name, args }),
    ]),
  );
  return { __esModule: true, default: RNCWebView, Commands };
});

NativeModules.RNCWebViewModule = {
  isFileUploadSupported: jest.fn(async () => true),
  shouldStartLoadWithLockIdentifier: jest.fn((shouldStart: boolean, lockIdentifier: number) => {
    webViewNative.decisions.push({ shouldStart, lockIdentifier });
  }),
};
