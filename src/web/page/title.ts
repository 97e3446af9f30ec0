import { Store } from '../../core';
import type { OS, WebViewController } from '../../platform';
import { TITLE_SCRIPT } from '../scripts';

export const LOADING_TEXT = '加载中...';
export const TITLE_REREAD_MS = 200;

/** The page's title as the title bar shows it: "加载中..." while loading, then the page's own. */
export class PageTitle extends Store<string> {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private isDisposed = false;

  constructor(private readonly os: OS) {
    super(LOADING_TEXT);
  }

  /** After a load: the fixed title, else the page's, read now and once more a moment later. */
  async pageFinished(controller: WebViewController, fixedTitle: string): Promise<void> {
    if (fixedTitle !== '') {
      this.set(fixedTitle);
      return;
    }
    this.set((await controller.getTitle().catch(() => null)) ?? '');
    if (this.isDisposed) return;
    // Pages often set their title from a script that runs after the load.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.reread(controller);
    }, TITLE_REREAD_MS);
    this.timers.add(timer);
  }

  private async reread(controller: WebViewController): Promise<void> {
    let result: string;
    try {
      result = await controller.runJavascriptReturningResult(TITLE_SCRIPT);
    } catch {
      return;
    }
    if (this.isDisposed) return;
    // Android returns a string result as JSON text.
    if (this.os === 'android' && result.startsWith('"') && result.length >= 2) result = result.slice(1, -1);
    if (result !== '') this.set(result);
  }

  dispose(): void {
    this.isDisposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
