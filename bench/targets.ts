import net from 'node:net';

import type { FirstText } from './browser';
import { ms, spread, type Row } from './report';

// What the bench's runners share: the texts each build's first screen shows, a returning user's storage,
// the first-text figure with its goal, and a free port for a server of their own.

/** The login page's line under the sign-in buttons, whichever buttons it offers. */
export const LOGIN_TEXT = '登录即代表同意';
/** The blank Expo app's one text. */
export const BLANK_TEXT = 'Open up App.tsx';
/** A returning user who has agreed to the privacy terms: the app starts on the login page. */
export const AGREED = { 'app:qlv_privacy_agree': 'true' };

/** A port on the loopback address that nothing listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The first-text figure, app against blank, with this step's goal and the aim beyond it. */
export function firstTextRow(loads: { app: readonly FirstText[]; blank: readonly FirstText[] }): Row {
  return {
    figure: 'First text painted (login page / blank app)',
    app: spread(loads.app.map((load) => load.ms)),
    anchor: spread(loads.blank.map((load) => load.ms)),
    unit: ms,
    goal: 2,
    aim: 1.5,
  };
}
