import { ShellLink } from './shell';

type Listener = (event: { origin: string; source: unknown; data: unknown }) => void;

/** The app's window inside the phone frame: what it posts to the panel, and the panel's messages. */
export function framed() {
  const listeners: Listener[] = [];
  const posted: unknown[] = [];
  const parent = { postMessage: (message: unknown) => posted.push(message) };
  const win = {
    location: { origin: 'http://app.localhost:8080' },
    parent,
    addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
  };
  const fromPanel = (data: object) => {
    for (const listener of listeners) {
      listener({ origin: win.location.origin, source: parent, data: { source: 'preview-shell', ...data } });
    }
  };
  return { link: new ShellLink(win as unknown as Window), posted, fromPanel };
}

/** The app on its own, outside the phone frame: no panel to post to. */
export function unframed() {
  const win = {
    location: { origin: 'http://app.localhost:8080' },
    addEventListener: () => {},
  } as unknown as Window & { parent: Window };
  win.parent = win;
  return { link: new ShellLink(win) };
}
