import type { AppInfo, OS } from '../ports';

export class FakeAppInfo {
  buildChannel?: string;
  info: AppInfo = {
    version: '1.2.3',
    buildNumber: 45,
    httpUserAgent: 'okhttp/4.12',
    webViewUserAgent: 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148',
  };
  failure: Error | null = null;
  constructor(readonly os: OS) {}
  async getAppInfo(): Promise<AppInfo> {
    if (this.failure) throw this.failure;
    return this.info;
  }
}
