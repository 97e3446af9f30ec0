import { AppBroadCastEvent, errorText, parseBuildSettings, type Log } from '../core';
import type { Platform } from '../platform';
import { whenIdle } from './idle';
import { AppServices, type SignedInCode } from './services';

/**
 * The signed-in area's code, fetched apart from the start-up's (a chunk of its own on the web) once the
 * first page's frame is out: evaluating it is the longest task of the start, and a signed-out start never
 * needs it; a signed-in one shows the splash meanwhile.
 */
const importSignedIn = async (): Promise<SignedInCode> => {
  await whenIdle();
  return import('./signedIn');
};

/** Runs one start-up step whose failure must not keep the root from being shown: it is logged instead. */
async function startUpStep(log: Log, tag: string, step: () => void | Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    log.write(tag, `start-up step failed: ${errorText(error)}`);
  }
}

/**
 * The start-up sequence, in its order; nothing here talks to the network. Returns the services the
 * root is shown with. Only malformed build settings keep the root from being shown: every native call
 * on the way is guarded, here or in the step itself, and its failure is logged.
 */
export async function startUp(
  platform: Platform,
  rawSettings: unknown,
  signedInCode: () => Promise<SignedInCode> = importSignedIn,
): Promise<AppServices> {
  const settings = parseBuildSettings(rawSettings);
  const services = new AppServices(platform, settings, signedInCode);
  const { log } = services;
  // The adapter logs a bar that refuses its style.
  if (platform.os === 'android') platform.display.applyAndroidSystemBars();
  await startUpStep(log, 'Orientation', () => platform.display.lockPortrait());
  // On iOS the web container uses WKWebView, the only engine there; nothing to select.

  for (const failure of await services.store.open()) log.write('SettingsStore', failure);
  if (!services.store.persists) log.write('SettingsStore', 'this session is kept in memory only');
  // Guarded inside: without the app's version the user agents stay empty and the app still starts.
  await services.identity.initIdentity(settings.appChannel);
  await startUpStep(log, 'installTraceId', () => services.identity.ensureInstallTraceId());
  services.fireAppEvent(AppBroadCastEvent.user_agent_ready);
  // Its environment is fixed when it is created, so it is created with the process.
  services.webToken();
  // Before the root routes anywhere: no page opens while a cut-short sign-out is still being finished.
  services.signOut().resumeAtStart();
  return services;
}

/**
 * The start-up sequence with the signed-in area's code already loaded, for callers that use the whole
 * app at once (tests, tools); the app itself starts with `startUp` and loads that code once it shows.
 */
export async function main(platform: Platform, rawSettings: unknown): Promise<AppServices> {
  const services = await startUp(platform, rawSettings, () => import('./signedIn'));
  await services.signedIn.load();
  return services;
}
