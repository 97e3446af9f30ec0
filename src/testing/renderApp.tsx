import { act, render } from '@testing-library/react-native';

import { StartApp } from '../app';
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
