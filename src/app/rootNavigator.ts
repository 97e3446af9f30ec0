import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from '../screens';

/** The root's one page stack, usable before the navigator has mounted. */
export class RootNavigator {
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

  push<R extends RouteName>(
    ...args: undefined extends RootStackParamList[R] ? [R] : [R, RootStackParamList[R]]
  ): void {
    if (!this.container.isReady()) return;
    // Always a new page on top, even when one of the same name is open.
    this.container.dispatch({ type: 'PUSH', payload: { name: args[0], params: args[1] } });
  }

  closeTop = (): void => {
    if (this.container.isReady() && this.container.canGoBack()) this.container.goBack();
  };
}
