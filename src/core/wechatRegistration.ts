import type { WeChatPort } from '../platform';
import type { BuildSettings } from './buildSettings';
import { errorText, type Log } from './log';

/** Registers the WeChat SDK at most once per process; failure is only logged. */
export class WeChatRegistrar {
  // The one registration, so a later caller also waits until it has finished: an install check
  // that ran before it could answer for an unregistered SDK.
  private registration: Promise<void> | null = null;

  constructor(
    private readonly wechat: WeChatPort,
    private readonly settings: Pick<BuildSettings, 'weChatAppId' | 'universalLink'>,
    private readonly log: Log,
  ) {}

  register(): Promise<void> {
    this.registration ??= this.registerOnce();
    return this.registration;
  }

  private async registerOnce(): Promise<void> {
    try {
      const ok = await this.wechat.register({
        appId: this.settings.weChatAppId,
        universalLink: this.settings.universalLink,
      });
      this.log.write('WxApi', ok ? 'true' : 'false');
    } catch (error) {
      this.log.write('WxApi', `初始化第三方库错误${errorText(error)}`);
    }
  }
}
