import type { WebViewController } from '../platform';
import { BridgeHandler, type BridgeMessage } from './bridge';
import type { PageContext } from './board';

/** "logout": the app signs the user out. */
class LogoutHandler extends BridgeHandler {
  readonly type = 'logout';
  constructor(private readonly page: PageContext) {
    super();
  }
  async handle(): Promise<boolean> {
    this.page.callbacks.onLogout();
    return true;
  }
}

/** "remove_account": asks the service to remove the account and tells the page whether it did. */
class RemoveAccountHandler extends BridgeHandler {
  readonly type = 'remove_account';
  constructor(private readonly page: PageContext) {
    super();
  }
  async handle(_message: BridgeMessage, controller: WebViewController): Promise<boolean> {
    // A failed request ends here: no answer and no toast.
    const ok = await this.page.callbacks.onRemoveAccount();
    void controller.runJavascript(`window.onRemoveAccountCallback(${ok ? 'true' : 'false'})`).catch(() => {});
    this.page.callbacks.onRemoveAccountResult(ok);
    return true;
  }
}

/** The Account channel's handlers, built anew for every message. */
export function accountHandlers(page: PageContext): BridgeHandler[] {
  return [new LogoutHandler(page), new RemoveAccountHandler(page)];
}
