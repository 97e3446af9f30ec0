import type { DevLogPort, OS, WebViewController, WebViewProps, WebViewResourceError } from '../ports';
import { isWebAddress } from '../addresses';
import { hostOf, mayNavigate, scriptMethods } from '../pageShared';
import type { ScriptForm } from '../pageScripts';
import { cookiesOfHost } from './frameCookies';
import {
  NO_HISTORY,
  afterArrival,
  afterChange,
  canGoBack,
  goingBack,
  previousEntry,
  type FrameHistory,
} from './frameHistory';
import { FrameScriptRuns, scriptOutcome } from './frameScriptRuns';
import { SenderAddresses, senderFrame, type FrameWindow, type MessageEventLike } from './frameSenders';
import { noteHandedCookies, noteShownOrigin } from './pageCookies';
import {
  PAGE_SOURCE,
  VIEW_SOURCE,
  type DocumentArrival,
  type PageCookie,
  type SameDocumentChange,
  type ViewToPage,
} from './webViewProtocol';

export type { FrameWindow, MessageEventLike } from './frameSenders';

/** The iframe that shows the pages. */
export interface FrameElement {
  readonly contentWindow: FrameWindow | null;
  src: string;
}

export interface SessionTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** The simulated device's network, and where the app's own load-failure view is shown or hidden. */
export interface SessionNetwork {
  isOffline(): boolean;
  /** The address to try again, or null to hide the view. */
  showFailure(retryUrl: string | null): void;
}

const ONLINE: SessionNetwork = { isOffline: () => false, showFailure: () => {} };

/** As Chromium names it, which is what a phone's web view reports for a load without a network. */
export const OFFLINE_ERROR = { description: 'net::ERR_INTERNET_DISCONNECTED', errorType: '-2' } as const;

/**
 * How long after the frame's load event a page's first message may still arrive (it travels between
 * processes); after that the document counts as one without the page script.
 */
export const LATE_READY_MS = 250;

interface ShownDocument {
  /** Null for a document without the page script (a non-HTML reply, say): it cannot run scripts. */
  readonly id: string | null;
  readonly origin: string | null;
  url: string;
  title: string | null;
  loaded: boolean;
  /** Its policy kept a script from running, which the log has been told. */
  isBlockReported?: boolean;
}

const NO_LOG: DevLogPort = { write: () => {} };

type Fields = Readonly<Record<string, unknown>>;

const ARRIVALS: readonly DocumentArrival[] = ['navigate', 'reload', 'back_forward', 'other'];
const CHANGES: readonly SameDocumentChange[] = ['push', 'replace', 'pop'];

/**
 * One web view's conversation with the pages of its iframe. The browser's word on who sent a message
 * (the sending window and its origin) decides; the page's own claims are used only within its origin.
 */
export class WebViewSession {
  private doc: ShownDocument | null = null;
  /** Where the app last sent the frame; the address of a document that cannot say its own. */
  private expected: string | null;
  private readyBeforeLoad = false;
  private lateReadyTimer: unknown = null;
  private history: FrameHistory = NO_HISTORY;
  private readonly runs = new FrameScriptRuns();
  private readonly hostsGivenCookies = new Set<string>();
  private disposed = false;
  /** The address whose load failed while the failure view covers the blanked frame. */
  private failedUrl: string | null = null;
  private readonly addresses = new SenderAddresses();
  /** `channels` of the props last seen, as a set: looked up for every channel message. */
  private channelSet: { readonly of: readonly string[]; readonly names: ReadonlySet<string> } | null = null;

  readonly controller: WebViewController;

  constructor(
    private readonly frame: FrameElement,
    private readonly props: () => WebViewProps,
    private readonly os: OS,
    private readonly timers: SessionTimers = {
      set: (run, ms) => setTimeout(run, ms),
      clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    private readonly network: SessionNetwork = ONLINE,
    private readonly log: DevLogPort = NO_LOG,
  ) {
    this.expected = props().initialUrl;
    this.controller = {
      loadUrl: async (url) => this.load(url),
      ...scriptMethods((script, form) => this.run(script, form), this.os),
      runJavascriptInOrder: async (scripts) => {
        await this.runInOrder(scripts);
      },
      getTitle: async () => this.title(),
      // Back from the failure view leaves the screen: the frame holds no page to go back from.
      canGoBack: async () => this.failedUrl === null && canGoBack(this.history),
      goBack: async () => this.back(),
      currentUrl: () => this.doc?.url ?? null,
    };
  }

  /** Shows the first page; call once the message and load listeners are in place. */
  start(): void {
    const url = this.props().initialUrl;
    if (!isWebAddress(url)) {
      this.props().onResourceError({
        description: 'only http and https addresses are loaded',
        errorType: 'refused',
      });
      return;
    }
    this.show(url);
  }

  /** The failure view's 刷新: the failed address once more (failing again while still offline). */
  reloadFailed(): void {
    const url = this.failedUrl;
    if (url === null || this.disposed) return;
    this.failedUrl = null;
    this.network.showFailure(null);
    this.load(url);
  }

  dispose(): void {
    this.disposed = true;
    if (this.lateReadyTimer !== null) this.timers.clear(this.lateReadyTimer);
    this.lateReadyTimer = null;
    this.runs.rejectAll('web view closed');
  }

  /** Every message the app's window receives; those of other windows are not this session's business. */
  onWindowMessage = (event: MessageEventLike): void => {
    if (this.disposed) return;
    const data = event.data;
    if (typeof data !== 'object' || data === null) return;
    const message = data as Fields;
    if (message.source !== PAGE_SOURCE) return;
    const sender = senderFrame(this.frame.contentWindow, event.source);
    if (sender === 'main') this.fromMainFrame(message, event.origin);
    else if (sender === 'sub') this.fromSubFrame(message, event.origin);
  };

  /** The iframe's load event: a document that never spoke has no page script. */
  onFrameLoad = (): void => {
    // The blank document behind the failure view is no page.
    if (this.disposed || this.failedUrl !== null) return;
    if (this.readyBeforeLoad) {
      this.readyBeforeLoad = false;
      return;
    }
    if (this.lateReadyTimer !== null) this.timers.clear(this.lateReadyTimer);
    this.lateReadyTimer = this.timers.set(() => {
      this.lateReadyTimer = null;
      this.silentDocument();
    }, LATE_READY_MS);
  };

  private fromMainFrame(message: Fields, origin: string): void {
    if (!this.addresses.isHttpOrigin(origin) || typeof message.doc !== 'string') return;
    if (message.kind === 'ready') {
      this.ready(message, message.doc, origin);
      return;
    }
    if (message.kind === 'failed') {
      const { description, errorType } = message;
      if (typeof description === 'string' && typeof errorType === 'string')
        this.fail(this.addresses.addressOnOrigin(message.url, origin), { description, errorType });
      return;
    }
    const doc = this.doc;
    // Only the document now shown is heard; a replaced one's late messages are not.
    if (doc === null || doc.id !== message.doc || doc.origin !== origin) return;
    switch (message.kind) {
      case 'loaded':
        if (doc.loaded) return;
        doc.loaded = true;
        doc.url = this.addresses.addressOnOrigin(message.url, origin);
        if (typeof message.title === 'string') doc.title = message.title;
        this.props().onPageFinished(doc.url);
        return;
      case 'title':
        if (typeof message.title === 'string') doc.title = message.title;
        return;
      case 'address': {
        const change = CHANGES.find((c) => c === message.change) ?? 'replace';
        doc.url = this.addresses.addressOnOrigin(message.url, origin);
        this.history = afterChange(this.history, doc.url, change);
        return;
      }
      case 'channel':
        this.deliver(message, this.addresses.addressOnOrigin(message.url, origin), true);
        return;
      case 'result':
        this.settle(message, doc);
        return;
      case 'navigate':
        this.decide(message, doc);
        return;
      default:
        return;
    }
  }

  /** A frame inside the page may post on the channels; the app is told it is not the top page. */
  private fromSubFrame(message: Fields, origin: string): void {
    if (message.kind !== 'channel') return;
    const url = this.addresses.isHttpOrigin(origin)
      ? this.addresses.addressOnOrigin(message.url, origin)
      : 'about:blank';
    this.deliver(message, url, false);
  }

  private ready(message: Fields, id: string, origin: string): void {
    if (this.lateReadyTimer !== null) {
      // Its load event came first.
      this.timers.clear(this.lateReadyTimer);
      this.lateReadyTimer = null;
    } else {
      this.readyBeforeLoad = true;
    }
    this.runs.rejectAll('the page changed before the script ran');
    const url = this.addresses.addressOnOrigin(message.url, origin);
    // A page the page itself went to: without a network it could not have arrived.
    if (this.network.isOffline()) {
      this.fail(url);
      return;
    }
    const arrival = ARRIVALS.find((a) => a === message.arrival) ?? 'other';
    this.arrive(url, arrival);
    this.doc = {
      id,
      origin,
      url,
      title: typeof message.title === 'string' ? message.title : null,
      loaded: false,
    };
    noteShownOrigin(origin);
    const props = this.props();
    this.post(origin, {
      source: VIEW_SOURCE,
      kind: 'init',
      channels: [...props.channels],
      cookies: this.cookiesFor(origin),
      decidesLinks: props.navigationDecider !== undefined,
    });
    props.onPageStarted(url);
  }

  /** A document without the page script: started and finished at once, at the address the app sent. */
  private silentDocument(): void {
    if (this.disposed) return;
    this.runs.rejectAll('the page changed before the script ran');
    const url = this.expected ?? 'about:blank';
    if (this.network.isOffline()) {
      this.fail(url);
      return;
    }
    this.arrive(url, 'navigate');
    this.doc = { id: null, origin: null, url, title: null, loaded: true };
    const props = this.props();
    props.onPageStarted(url);
    props.onPageFinished(url);
  }

  /** A new document in the frame, placed in the history by how it came. */
  private arrive(url: string, arrival: DocumentArrival): void {
    this.expected = null;
    this.history = afterArrival(this.history, url, arrival);
  }

  private deliver(message: Fields, pageUrl: string, isMainFrame: boolean): void {
    const { channel, body } = message;
    if (typeof channel !== 'string' || typeof body !== 'string') return;
    const props = this.props();
    if (!this.channelsOf(props.channels).has(channel)) return;
    props.onMessage({ channel, body, pageUrl, isMainFrame });
  }

  /** The props' channels as a set, made again whenever the props hand over another list. */
  private channelsOf(channels: readonly string[]): ReadonlySet<string> {
    if (this.channelSet?.of !== channels) this.channelSet = { of: channels, names: new Set(channels) };
    return this.channelSet.names;
  }

  private settle(message: Fields, doc: ShownDocument): void {
    if (typeof message.id !== 'number') return;
    const outcome = scriptOutcome(message);
    if (this.runs.settle(message.id, doc.id, outcome) && !outcome.ok && outcome.isBlocked)
      this.reportBlocked(doc);
  }

  /** Once a document: what its policy must allow for the app's scripts to run in it. */
  private reportBlocked(doc: ShownDocument): void {
    if (doc.isBlockReported === true) return;
    doc.isBlockReported = true;
    const host = doc.origin === null ? 'the page' : hostOf(doc.origin);
    this.log.write(
      'webview',
      `the policy of the page on ${host} keeps the app's scripts from running (no globals, ready call or ` +
        "answers): its Content-Security-Policy must let script elements with the preview's nonce run, " +
        "which the preview writes into each policy <meta>; a policy added by a page's script needs " +
        "'unsafe-inline' in script-src, and Trusted Types must not be required for scripts",
    );
  }

  /** A page's navigation: its link clicks when the app decides links, and every other scheme. */
  private decide(message: Fields, doc: ShownDocument): void {
    const url = message.url;
    if (typeof url !== 'string' || doc.origin === null) return;
    // The frame still opens no other app and runs nothing, whatever the decider says.
    if (!mayNavigate(this.props().navigationDecider, { url, isMainFrame: true }, this.log)) return;
    this.post(doc.origin, { source: VIEW_SOURCE, kind: 'go', url });
  }

  /** The cookies of the page's host, once per host: later pages of it have them already. */
  private cookiesFor(origin: string): PageCookie[] {
    const host = new URL(origin).hostname;
    if (!this.props().mayReceiveCookies(origin)) return [];
    if (this.hostsGivenCookies.has(host)) return [];
    this.hostsGivenCookies.add(host);
    const cookies = cookiesOfHost(this.props().cookies, host);
    noteHandedCookies(
      origin,
      cookies.map((cookie) => cookie.name),
    );
    return cookies;
  }

  private post(origin: string, message: ViewToPage): void {
    // Addressed to the origin of the page shown: a page that has moved on does not receive it.
    this.frame.contentWindow?.postMessage(message, origin);
  }

  private run(script: string, form: ScriptForm): Promise<unknown> {
    return this.startRun((id) => ({ source: VIEW_SOURCE, kind: 'run', id, script, form }));
  }

  /** One message and one result for them all: the page runs each in turn and stops at a failure. */
  private runInOrder(scripts: readonly string[]): Promise<unknown> {
    return this.startRun((id) => ({ source: VIEW_SOURCE, kind: 'runs', id, scripts: [...scripts] }));
  }

  /** Sends the message `make` builds to the page shown, settled by that page's result for its id. */
  private startRun(make: (id: number) => ViewToPage): Promise<unknown> {
    const doc = this.doc;
    if (this.disposed) return Promise.reject(new Error('web view closed'));
    if (doc === null || doc.id === null || doc.origin === null)
      return Promise.reject(new Error('the page shown has no bridge script'));
    const { origin, id: docId } = doc;
    return this.runs.start(docId, (id) => this.post(origin, make(id)));
  }

  private async title(): Promise<string | null> {
    const doc = this.doc;
    if (doc === null || doc.id === null) return null;
    try {
      const title = await this.run('document.title', 'expression');
      return typeof title === 'string' ? title : doc.title;
    } catch {
      return doc.title;
    }
  }

  private load(url: string): void {
    if (this.disposed) return;
    if (!isWebAddress(url)) throw new Error('only http and https addresses are loaded');
    this.expected = url;
    this.show(url);
  }

  private show(url: string): void {
    if (this.network.isOffline()) {
      this.fail(url);
      return;
    }
    if (this.failedUrl !== null) {
      this.failedUrl = null;
      this.network.showFailure(null);
    }
    // Setting the address again, even the same one, loads it again (as after a crashed page).
    this.frame.src = url;
  }

  /**
   * A load that failed (no network, or the preview's stand-in for a timeout): the frame is emptied rather
   * than showing the browser's own error page, and the app's failure view covers it, as on a phone.
   */
  private fail(url: string, error: WebViewResourceError = OFFLINE_ERROR): void {
    this.runs.rejectAll('the page failed to load');
    if (this.lateReadyTimer !== null) this.timers.clear(this.lateReadyTimer);
    this.lateReadyTimer = null;
    this.readyBeforeLoad = false;
    this.doc = null;
    this.expected = url;
    this.failedUrl = url;
    this.frame.src = 'about:blank';
    this.network.showFailure(url);
    this.props().onResourceError({ ...error });
  }

  private back(): void {
    const doc = this.doc;
    if (!canGoBack(this.history) || doc === null) return;
    this.history = goingBack(this.history);
    if (doc.origin !== null) {
      this.post(doc.origin, { source: VIEW_SOURCE, kind: 'back' });
      return;
    }
    // A page without the script cannot be asked: show the previous address instead.
    this.expected = previousEntry(this.history);
    if (this.expected !== null) this.show(this.expected);
  }
}
