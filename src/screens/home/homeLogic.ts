import { AuthStatus, type Session } from '../../account';
import { Listeners, Store, errorText, type Log } from '../../core';
import type { OpenWebPageOptions, ServicePages } from '../../web';

export const STAT_VIEW = 'view';
export const STUDY_TAB_EVENT = 'qlv_listening_studyTab';
export const ME_TAB_EVENT = 'mine';
export const WELCOME_FINISHED = 1;
/** The new-user mall shows itself on this many entries of a WeChat user on this device, no more. */
export const NEW_USER_POPUP_ENTRIES = 4;
export const COURSE_RELOAD_AFTER_WELCOME_MS = 300;
export const NEW_USER_POPUP_TAG = 'seller_1';
export const WELCOME_MALL_PATH = '/h5/qlv-aural-mall?buy_from=qlv_listening_app_tab#/mall/tavi';
export const POPUP_MALL_PATH = '/h5/qlv-aural-mall?buy_from=qlv_listening_app_popup/#/mall';
export const POPUP_BUY_FROM = 'qlv_listening_app_popup';

/** Process-wide integer notices: listeners hear only what is posted after they subscribed. */
export class IntChannel {
  private readonly listeners: Listeners<number>;

  constructor(onError?: (error: unknown) => void) {
    this.listeners = new Listeners(onError);
  }

  post = (value: number): void => this.listeners.tell(value);
  listen = (listener: (value: number) => void): (() => void) => this.listeners.add(listener);
}

/** The course status as the home screen reads it. */
export interface HomeCourseStatus {
  readonly course_status: string;
  readonly redirect_url?: string;
}

/** What the home screen asks of the app. */
export interface HomeWiring {
  readonly tabSwitch: IntChannel;
  readonly welcomeFinished: IntChannel;
  /** Asks for the web token again when it was asked for before and none is held. */
  retryWebToken(): void;
  /** Asks for the web token of the signed-in user; settles when the request has finished. */
  requestWebToken(): Promise<void>;
  reloadStudy(): void;
  loadStudyAds(): void;
  reloadCourse(quiet: boolean): void;
  /** Loads the course status quietly when none was ever asked for (a tab brought forward by another screen). */
  loadCourseIfNone(): void;
  reloadProfile(): void;
  /** The course status, asked of the service directly; rejects when it cannot be read. */
  courseStatus(): Promise<HomeCourseStatus>;
  /** Whether the user still has to see the welcome page (false on any failure). */
  checkWelcome(): Promise<boolean>;
  /** Opens the welcome page and settles once it has given its place to the page after it. */
  showWelcome(): Promise<void>;
  /** The welcome page of request `requestId` has ended. */
  welcomeEnded(requestId: string): void;
  readonly enteredCount: { read(): number; write(count: number): Promise<unknown> };
}

/** The tab the welcome flow brings forward once its mall has closed. */
export const COURSE_TAB = 'course';

/** What a tab's effects may ask of the app. */
export interface TabEffects {
  readonly wiring: HomeWiring;
  readonly reportEvent: (statKey: string, subType: string) => void;
}

/** How a home tab behaves, as its row in the tab table says. */
export interface TabBehaviour {
  readonly id: string;
  /** What a tap does besides selecting the tab (also when it is in front): reloads, usage events. */
  readonly onTap?: (effects: TabEffects) => void;
  /** What a request from another screen does besides selecting the tab. */
  readonly onBroughtForward?: (effects: TabEffects) => void;
}

/** The position of the tab in front; taps reload what the tab shows, requests from other screens only switch. */
export class HomeTabs extends Store<number> {
  constructor(
    private readonly deps: TabEffects & {
      /** The tabs in their order on the bar; the first is in front at the start. */
      readonly tabs: readonly TabBehaviour[];
    },
  ) {
    super(0);
  }

  /** Whether `value` is the position of a tab. */
  isTab = (value: number): boolean => Number.isInteger(value) && value >= 0 && value < this.deps.tabs.length;

  /** The position of tab `id`; -1 when there is none. */
  indexOf = (id: string): number => this.deps.tabs.findIndex((tab) => tab.id === id);

  /** The user tapped the tab at `index`, also when it is the one in front. */
  tap = (index: number): void => {
    const tab = this.deps.tabs[index];
    if (tab === undefined) return;
    this.set(index);
    this.deps.wiring.retryWebToken();
    tab.onTap?.(this.deps);
  };

  /** Selects a tab without reloading it: values that are no tab's position are ignored. */
  switchTo = (value: number): void => {
    if (this.isTab(value)) this.set(value);
  };

  /**
   * Another screen asked for a tab ("添加专属老师" without a teacher page): it is not reloaded as after a
   * tap, but a tab may load what it lacks (a course tab never loaded would spin for good).
   */
  bringForward = (value: number): void => {
    if (!this.isTab(value)) return;
    this.set(value);
    this.deps.tabs[value]?.onBroughtForward?.(this.deps);
  };
}

export interface HomeEntryDeps {
  readonly wiring: HomeWiring;
  readonly tabs: HomeTabs;
  readonly reportEvent: (statKey: string, subType: string) => void;
  readonly authStatus: () => AuthStatus;
  readonly session: () => Session;
  /** The update flow; it ends (and closes its page) when the signal aborts. */
  readonly runPolicyUpdate: (signal: AbortSignal) => Promise<void>;
  readonly checkUnfinishedOrders: () => Promise<void>;
  readonly openWebPage: (url: string, options?: OpenWebPageOptions) => void;
  readonly pages: ServicePages;
  readonly later: (ms: number, step: () => void) => void;
  readonly log: Log;
}

const TAG = 'HomePage';

/** "buy_from" of an address set to the popup's value; every other part of the address as it was. */
export function withPopupBuyFrom(address: string): string {
  const hashAt = address.indexOf('#');
  const fragment = hashAt < 0 ? '' : address.slice(hashAt);
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const pairs =
    queryAt < 0 || queryAt === beforeHash.length - 1 ? [] : beforeHash.slice(queryAt + 1).split('&');
  const value = `buy_from=${POPUP_BUY_FROM}`;
  let isSet = false;
  const rebuilt = pairs.map((pair) => {
    const name = pair.split('=')[0];
    if (name !== 'buy_from') return pair;
    isSet = true;
    return value;
  });
  if (!isSet) rebuilt.push(value);
  return `${base}?${rebuilt.join('&')}${fragment}`;
}

/**
 * What the home screen does once after it is first shown: the usage event, then for WeChat users the
 * entry count, the policy update, the welcome flow or the new-user mall, and the unfinished Apple orders.
 * Each step waits for the one before; a failing step ends the sequence quietly.
 */
export class HomeEntry {
  private readonly ended = new AbortController();
  private readonly subscriptions: (() => void)[] = [];

  constructor(private readonly deps: HomeEntryDeps) {}

  async run(): Promise<void> {
    try {
      await this.steps();
    } catch (error) {
      if (!this.isEnded) this.deps.log.write(TAG, `entry sequence ended: ${errorText(error)}`);
    }
  }

  /** The home screen is gone: subscriptions end and no later step runs. */
  dispose(): void {
    this.ended.abort();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  private get isEnded(): boolean {
    return this.ended.signal.aborted;
  }

  private async steps(): Promise<void> {
    const { wiring, tabs, reportEvent, authStatus } = this.deps;
    reportEvent(STAT_VIEW, STUDY_TAB_EVENT);
    this.subscriptions.push(wiring.tabSwitch.listen(tabs.bringForward));
    if (authStatus() !== AuthStatus.weChatAuthenticated) return;
    const entries = wiring.enteredCount.read() + 1;
    await wiring.enteredCount.write(entries);
    if (this.isEnded) return;
    await this.deps.runPolicyUpdate(this.ended.signal);
    if (this.isEnded) return;
    const isWelcomed = await this.welcome();
    if (this.isEnded) return;
    if (!isWelcomed) await this.newUserPopup(entries);
    if (this.isEnded) return;
    await this.deps.checkUnfinishedOrders();
  }

  private async welcome(): Promise<boolean> {
    const { wiring, tabs, later } = this.deps;
    if (!(await wiring.checkWelcome()) || this.isEnded) return false;
    this.subscriptions.push(
      wiring.welcomeFinished.listen((value) => {
        if (value !== WELCOME_FINISHED) return;
        void wiring
          .requestWebToken()
          .catch(() => {})
          .then(() => {
            if (this.isEnded) return;
            tabs.switchTo(tabs.indexOf(COURSE_TAB));
            later(COURSE_RELOAD_AFTER_WELCOME_MS, () => {
              if (!this.isEnded) wiring.reloadCourse(false);
            });
          });
      }),
    );
    await wiring.showWelcome();
    return true;
  }

  private async newUserPopup(entries: number): Promise<void> {
    if (entries > NEW_USER_POPUP_ENTRIES) return;
    const { wiring, pages, openWebPage } = this.deps;
    const status = await wiring.courseStatus();
    if (this.isEnded || status.course_status !== 'new_user') return;
    const redirect = status.redirect_url ?? '';
    const address = redirect !== '' ? withPopupBuyFrom(redirect) : pages.course(POPUP_MALL_PATH);
    openWebPage(pages.alphaPath(address), { pageTag: NEW_USER_POPUP_TAG, requireToken: true });
  }
}
