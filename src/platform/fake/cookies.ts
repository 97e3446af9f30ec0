import type { WebCookie } from '../ports';

export class FakeWebCookies {
  readonly cookies: { url: string; cookie: WebCookie }[] = [];
  clearCount = 0;
  /** What pages kept in the web views (local storage and the like), by origin. */
  readonly pageStorage = new Map<string, string>();
  storageClearCount = 0;
  /**
   * How the next clearings end: "hangs" never answers (a web view provider that is updating, a preview
   * host that never loads its clearing page); "fails" rejects.
   */
  clearing: 'works' | 'hangs' | 'fails' = 'works';
  async set(url: string, cookie: WebCookie): Promise<void> {
    this.cookies.push({ url, cookie });
  }
  async clearAll(): Promise<void> {
    await this.ends();
    this.clearCount += 1;
    this.cookies.length = 0;
  }
  async clearPageStorage(): Promise<void> {
    await this.ends();
    this.storageClearCount += 1;
    this.pageStorage.clear();
  }
  private ends(): Promise<void> {
    if (this.clearing === 'hangs') return new Promise(() => {});
    if (this.clearing === 'fails') return Promise.reject(new Error('storage_error'));
    return Promise.resolve();
  }
}
