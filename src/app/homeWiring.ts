import { Keys } from '../core';
import { IntChannel, type HomeWiring } from '../screens';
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

/** The process-wide home channels; made once with the services. */
export function homeChannels(onError: (error: unknown) => void) {
  return { tabSwitch: new IntChannel(onError), welcomeFinished: new IntChannel(onError) };
}

/** What the home screen and its tabs ask of the app, over its services and the root's navigator. */
export function createHomeWiring(services: AppServices, navigation: RootNavigator): HomeWiring {
  const auth = services.authController();
  const welcome = new WelcomePages(navigation);
  const { tabSwitch, welcomeFinished } = services.homeChannels;
  return {
    tabSwitch,
    welcomeFinished,
    retryWebToken: () => {
      const tokens = services.webToken();
      if (tokens.token !== '') return;
      // The first request's failure left the ad slots and spoken lessons without a token: a token that
      // comes later is theirs too.
      void tokens
        .retryWebToken()
        .catch(() => '')
        .then((token) => {
          if (token !== '') handWebToken(services, token);
        });
    },
    requestWebToken: async () => {
      await services.webToken().fetchWebToken(auth.state.session.unionid);
    },
    reloadStudy: () => void services.dailyStudy().reload(true),
    loadStudyAds: () => void services.adSlots().dailyStudy.load(),
    reloadCourse: (quiet) => void services.courseStatus().reload(quiet),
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
