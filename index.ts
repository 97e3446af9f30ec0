import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { StartApp } from './src/app';
import { createPlatform, previewLaunchOptions, readBuildSettings } from './src/platform/adapters';

registerRootComponent(() =>
  createElement(StartApp, {
    platform: createPlatform,
    settings: readBuildSettings,
    launchOptions: previewLaunchOptions,
  }),
);
