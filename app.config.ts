import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

import type * as BuildSettings from './app/config/build-settings';

// Expo compiles this file but hands its imports to Node, which cannot load TypeScript: tsx
// lets the settings module be shared with the app and the tools as it stands.
const unregister = register();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readBuildSettings } = require('./app/config/build-settings.ts') as typeof BuildSettings;
unregister();

export default ({ config }: ConfigContext): ExpoConfig => {
  const clock = readBuildSettings(process.env);
  return {
    ...config,
    name: 'Time Clock',
    slug: 'time-clock',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/2.png',
    platforms: ['android', 'web'],
    android: {
      package: process.env.ANDROID_APPLICATION_ID || 'com.example.timeclock',
      versionCode: 1,
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: ['expo-screen-orientation'],
    extra: { clock },
  };
};
