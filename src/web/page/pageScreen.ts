import { errorText, type Log } from '../../core';
import { isWebAddress, type LifecyclePort, type WebViewController } from '../../platform';
import { PAUSE_AUDIO_SCRIPT, PAUSE_VIDEO_SCRIPT } from '../scripts';
import { addQueryParameters } from '../url';

const TAG = 'webview';

/** The page's URL as given to it: with `access_token` unless the page omits it, and only for trusted hosts. */
export function pageUrlWithToken(
  url: string,
  token: string,
  options: { omitTokenParam?: boolean; isTrusted: (url: string) => boolean },
): string {
  if (options.omitTokenParam || !options.isTrusted(url)) return url;
  return addQueryParameters(url, { access_token: token });
}

/** The page screen's own part: its controller, the app lifecycle and later URL changes. */
export class PageScreenLogic {
  private resolveFirst!: (controller: WebViewController) => void;
  private readonly first = new Promise<WebViewController>((resolve) => {
    this.resolveFirst = resolve;
  });
  private latest: WebViewController | null = null;

  constructor(
    private readonly log: Log,
    private readonly lifecycle: LifecyclePort,
  ) {}

  /** The controller of the screen's web view; a container built again (after the spinner) brings a new one. */
  controller(): Promise<WebViewController> {
    return this.latest === null ? this.first : Promise.resolve(this.latest);
  }

  onControllerReady = (controller: WebViewController): void => {
    this.latest = controller;
    this.resolveFirst(controller);
  };

  attach(): () => void {
    return this.lifecycle.subscribe((state) => {
      this.log.write(TAG, `APP状态 ${state}`);
      if (state === 'paused') void this.pauseMedia();
    });
  }

  // Background audio would keep playing from a page nobody sees.
  private async pauseMedia(): Promise<void> {
    const controller = await this.controller();
    this.log.write(TAG, 'APP状态暂停 停止网页所有音频的播放');
    await Promise.all([
      controller.evaluateJavascript(PAUSE_AUDIO_SCRIPT).catch(() => {}),
      controller.evaluateJavascript(PAUSE_VIDEO_SCRIPT).catch(() => {}),
    ]);
  }

  /** An open screen given another URL loads it with the session's access token. */
  changeUrl(
    oldUrl: string,
    newUrl: string,
    options: { sessionToken: string; omitTokenParam?: boolean; isTrusted: (url: string) => boolean },
  ): void {
    if (oldUrl === newUrl) return;
    if (!isWebAddress(newUrl)) {
      this.log.write(TAG, 'did_update refused: only http and https pages are loaded');
      return;
    }
    const target = pageUrlWithToken(newUrl, options.sessionToken, options);
    // The log redacts the token's value.
    this.log.write('转换后的weburl', target);
    this.log.write(TAG, `did_update ${oldUrl} to ${newUrl}`);
    void this.controller()
      .then((controller) => controller.loadUrl(target))
      .catch((error: unknown) => this.log.write(TAG, `did_update failed: ${errorText(error)}`));
  }
}
