import type { WeChatPort } from '../platform';
import type { BuildSettings } from './buildSettings';
import { errorText, type Log } from './log';

/** Registers the WeChat SDK at most once per process; failure is only logged. */
export class WeChatRegistrar {
  private started = false;

  constructor(
    private readonly wechat: WeChatPort,
    private readonly settings: Pick<BuildSettings, 'weChatAppId' | 'universalLink'>,
    private readonly log: Log,
  ) {}

  async register(): Promise<void> {
    if (this.started) return;
    this.started = true;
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
