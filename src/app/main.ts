import { AppBroadCastEvent, parseBuildSettings } from '../core';
import type { Platform } from '../platform';
import { AppServices } from './services';

/**
 * The start-up sequence, in its order; nothing here talks to the network. Returns the services the
 * root is shown with. A failure propagates and the root is not shown.
 */
export async function main(platform: Platform, rawSettings: unknown): Promise<AppServices> {
  const settings = parseBuildSettings(rawSettings);
  const services = new AppServices(platform, settings);
  if (platform.os === 'android') platform.display.applyAndroidSystemBars();
  await platform.display.lockPortrait();
  // On iOS the web container uses WKWebView, the only engine there; nothing to select.

  await services.store.open();
  await services.identity.initIdentity(settings.appChannel);
  await services.identity.ensureInstallTraceId();
  services.fireAppEvent(AppBroadCastEvent.user_agent_ready);
  // Its environment is fixed when it is created, so it is created with the process.
  services.webToken();
  return services;
}
