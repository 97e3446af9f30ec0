import type { PanelContext } from './context';
import { element } from './dom';
import type { Files } from './files';
import type { Frame } from './frame';

// "Erase app data": a fresh install. The app's storage and credentials go, and so do the cookies pages
// were given.

// The page cookies live on the service hosts; their page script expires them (the app's own sign-out
// does the same). Host names as the preview serves them.
const PAGE_HOSTS = [
  'course.localhost',
  'reading.localhost',
  'cdn.localhost',
  'stats.localhost',
  'scoring.localhost',
  'wxapi.localhost',
  'charge.localhost',
];
const PAGE_COOKIES = ['access_token', 'X-Auth-Token'];

function expireCookiesOn(origin: string): Promise<boolean> {
  return new Promise((resolve) => {
    const cleaner = document.createElement('iframe');
    cleaner.hidden = true;
    const finish = (isCleared: boolean) => {
      window.removeEventListener('message', onMessage);
      clearTimeout(timer);
      cleaner.remove();
      resolve(isCleared);
    };
    const onMessage = (event: MessageEvent<unknown>) => {
      if (event.source !== cleaner.contentWindow || event.origin !== origin) return;
      const data = event.data as { source?: unknown; kind?: unknown } | null;
      if (typeof data !== 'object' || data === null || data.source !== 'preview-web-page') return;
      if (data.kind === 'ready') {
        cleaner.contentWindow?.postMessage(
          { source: 'preview-web-view', kind: 'clearCookies', names: PAGE_COOKIES },
          origin,
        );
      } else if (data.kind === 'cookiesCleared') {
        finish(true);
      }
    };
    const timer = setTimeout(() => finish(false), 5000);
    window.addEventListener('message', onMessage);
    cleaner.src = `${origin}/__cookies/clear`;
    document.body.append(cleaner);
  });
}

export function createAppData({ note }: PanelContext, frame: Frame, files: Files): void {
  async function eraseAppData(): Promise<void> {
    frame.remove();
    // The shell keeps nothing of its own in storage: everything here is the app's.
    window.localStorage.clear();
    // The app's downloads (src/platform/web/files.ts names the database).
    indexedDB.deleteDatabase('preview-files');
    files.forget();
    const port = window.location.port === '' ? '' : `:${window.location.port}`;
    const results = await Promise.all(
      PAGE_HOSTS.map((host) => expireCookiesOn(`${window.location.protocol}//${host}${port}`)),
    );
    note(results.every(Boolean) ? 'app data erased' : 'app data erased; some hosts kept their cookies');
    frame.start();
  }

  element('erase').addEventListener('click', () => void eraseAppData());
}
