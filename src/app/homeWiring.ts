import { StateStatus } from '../account';
import { Keys } from '../core';
import type { HomeWiring } from '../screens';
import type { RootNavigator } from './rootNavigator';
import { handWebToken } from './routing';
import type { AppServices } from './services';

/** The welcome pages asked for; each settles its opener when it ends. */
class WelcomePages {
  private readonly open = new Map<string, () => void>();
  private lastId = 0;

  constructor(private readonly navigation: RootNavigator) {}

  show = (): Promise<void> =>
    new Promise((resolve) => {
      this.lastId += 1;
      const requestId = String(this.lastId);
      this.open.set(requestId, resolve);
      this.navigation.pushPage('Welcome', { requestId });
    });

  ended = (requestId: string): void => {
    this.open.get(requestId)?.();
    this.open.delete(requestId);
  };
}

// The sign-in's request handed the ad slots and spoken lessons an empty token when it failed: a token
// that comes after none is theirs too.
async function tokenAfterNone(services: AppServices, fetch: () => Promise<string>): Promise<void> {
  const hadNone = services.webToken().token === '';
  const token = await fetch().catch(() => '');
  if (hadNone && token !== '') handWebToken(services, token);
}

/** Asks for the web token again when none is held (a tab switch, a page's "刷新"). */
export function retryWebToken(services: AppServices): void {
  if (services.webToken().token === '')
    void tokenAfterNone(services, () => services.webToken().retryWebToken());
}

/** What the home screen and its tabs ask of the app, over its services and the root's navigator. */
export function createHomeWiring(services: AppServices, navigation: RootNavigator): HomeWiring {
  const auth = services.authController();
  const welcome = new WelcomePages(navigation);
  const { tabSwitch, welcomeFinished } = services.homeChannels;
  return {
    tabSwitch,
    welcomeFinished,
    retryWebToken: () => retryWebToken(services),
    requestWebToken: () =>
      tokenAfterNone(services, () => services.webToken().fetchWebToken(auth.state.session.unionid)),
    reloadStudy: () => void services.dailyStudy().reload(true),
    loadStudyAds: () => void services.adSlots().dailyStudy.load(),
    reloadCourse: (quiet) => void services.courseStatus().reload(quiet),
    loadCourseIfNone: () => {
      const course = services.courseStatus();
      if (course.state.status === StateStatus.initial) void course.reload(true);
    },
    reloadProfile: () => void services.profile().loadProfile(true),
    courseStatus: () => services.fetchCourseStatus(),
    checkWelcome: () => services.profileClient().checkWelcome(auth.state.session),
    showWelcome: welcome.show,
    welcomeEnded: welcome.ended,
    enteredCount: {
      read: () => services.store.get(Keys.homeEnteredCount),
      write: (count) => services.store.set(Keys.homeEnteredCount, count),
    },
  };
}
