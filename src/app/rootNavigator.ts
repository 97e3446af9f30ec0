import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '../screens';
import type { PageNavigator, WebPageRouteParams } from '../web';

/** The root's one page stack, usable before the navigator has mounted. */
export class RootNavigator implements PageNavigator {
  readonly container = createNavigationContainerRef<RootStackParamList>();
  private pending: RouteName | null = null;

  /** Replaces the whole stack; a replacement asked for before mounting waits for it. */
  replaceStack = (route: RouteName): void => {
    if (!this.container.isReady()) {
      this.pending = route;
      return;
    }
    this.container.reset({ index: 0, routes: [{ name: route }] });
  };

  onReady = (): void => {
    const route = this.pending;
    this.pending = null;
    if (route !== null) this.replaceStack(route);
  };

  /** Always a new page on top, even when one of the same name is open. */
  pushPage<R extends RouteName>(route: R, params: RootStackParamList[R]): void {
    if (this.container.isReady()) this.container.dispatch(StackActions.push(route, params));
  }

  push = (params: WebPageRouteParams): void => this.pushPage('WebPage', params);

  replace = (params: WebPageRouteParams): void => {
    if (this.container.isReady()) this.container.dispatch(StackActions.replace('WebPage', params));
  };

  /** Takes one page off the stack wherever it stands; nothing happens when no page matches. */
  removePage(route: RouteName, matches: (params: object) => boolean): void {
    const state = this.container.isReady() ? this.container.getRootState() : undefined;
    const page = state?.routes.find(
      (r) => r.name === route && typeof r.params === 'object' && r.params !== null && matches(r.params),
    );
    if (state !== undefined && page !== undefined) {
      this.container.dispatch({ ...StackActions.pop(), source: page.key, target: state.key });
    }
  }

  /** Android back as React Navigation's own handler takes it: true when a page was taken off. */
  back = (): boolean => {
    if (!this.container.isReady() || !this.container.canGoBack()) return false;
    this.container.goBack();
    return true;
  };

  close = (): void => {
    if (this.container.isReady() && this.container.canGoBack()) this.container.goBack();
  };
}
