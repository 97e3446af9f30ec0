import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { StartApp } from '../app';
import { RootNavigator } from '../app/rootNavigator';
import { createScreenServices } from '../app/screenServices';
import type { AppServices } from '../app/services';
import { ScreenServicesProvider } from '../screens/ScreenServices';
import { OverlayHost } from '../ui';
import type { OpenWebPageOptions } from '../web';
import type { BuildSettings } from '../core';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { testBuildSettings } from './settings';

/** Starts the whole app over fakes and waits for its first page after the splash. */
export async function renderApp(
  options: { platform?: FakePlatform; settings?: Partial<BuildSettings>; consented?: boolean } = {},
) {
  const platform = options.platform ?? createFakePlatform();
  if (options.consented) platform.kv.data.set('qlv_privacy_agree', true);
  const settings = testBuildSettings(options.settings);
  const utils = render(<StartApp platform={() => platform} settings={() => settings} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { ...utils, platform };
}

/** Lets queued promises and frames run. */
export async function settle(times = 3): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

/**
 * Renders one page of the app's screens over running app services, with the overlay host above it; the
 * pages it opens (as web pages or in its place) are recorded instead of navigated to.
 */
export function renderScreen(services: AppServices, page: ReactElement) {
  const opened: { url: string; options?: OpenWebPageOptions }[] = [];
  const open = (url: string, options?: OpenWebPageOptions) => {
    opened.push(options === undefined ? { url } : { url, options });
  };
  const screenServices = createScreenServices(services, new RootNavigator(), {
    openWebPage: open,
    replaceWithWebPage: open,
  });
  const utils = render(
    <ScreenServicesProvider services={screenServices}>
      <View style={{ flex: 1 }}>
        {page}
        <OverlayHost overlay={services.overlay} dialogs={services.dialogs} />
      </View>
    </ScreenServicesProvider>,
  );
  return { ...utils, opened };
}
