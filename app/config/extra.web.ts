// Where the build settings arrive in a browser: babel-preset-expo (57) writes the public app
// config, as JSON text, in place of `process.env.APP_MANIFEST` in every web module it
// transforms, which is all that expo-constants' web module reads either; so the app reads it
// there itself and the web bundle does without expo-constants. metro.config.js keys the
// transform cache on the config, so that no build takes another's.

/** The app config's `extra`, as the build left it; undefined in a bundle made without Expo's Babel preset. */
export function readAppExtra(): unknown {
  const manifest: unknown = process.env.APP_MANIFEST;
  const config = typeof manifest === 'string' ? (JSON.parse(manifest) as unknown) : manifest;
  return (config as { extra?: unknown } | undefined)?.extra;
}
