// Metro's configuration: Expo's defaults, the transform cache keyed on the build settings, and
// how the bundle is transformed.
const { pbkdf2Sync, createHash } = require('node:crypto');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// --- Build settings in the transform cache -----------------------------------------------
// babel-preset-expo writes the public app config into the web modules that read it
// (expo-constants' web module, app/config/extra.web.ts) while it transforms them, and Metro's
// cache key is made of a file's content and the transformer's options alone. Without this
// block a web build reuses whatever config the machine-wide cache last saw, from this checkout
// or another one. Keying the cache on the config keeps builds with the same settings fast and
// gives every other set its own entries.
//
// The config holds the pass phrase's hash with a fresh salt per build, which would make every
// build with a phrase miss the cache; the key takes the phrase through a slow hash of its own
// instead, so the cache folder says no more about the phrase than the bundle does.
const PHRASE_KEY_SALT = 'time-clock: Metro transform cache key';
const PHRASE_KEY_ITERATIONS = 60_000;

function settingsCacheKey(projectRoot, env) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const { _internal, ...manifest } = exp;
  const clock = manifest.extra?.clock;
  const phrase = env.ADMIN_PASS_PHRASE || null;
  const decisive = {
    ...manifest,
    extra: {
      ...manifest.extra,
      clock: clock && {
        ...clock,
        adminPassHash:
          phrase &&
          pbkdf2Sync(phrase, PHRASE_KEY_SALT, PHRASE_KEY_ITERATIONS, 32, 'sha256').toString('hex'),
      },
    },
  };
  return createHash('sha256').update(JSON.stringify(decisive)).digest('hex').slice(0, 32);
}

config.cacheVersion = `${config.cacheVersion ?? ''}+settings-${settingsCacheKey(__dirname, process.env)}`;
// --- end of the build-settings block ------------------------------------------------------

// --- Transformer: a leaner bundle and a faster start ------------------------------------------
// Inline requires: a module's imports are evaluated where they are first used instead of when
// the module is, so start-up runs only the code the first screen needs (the PIN and settings
// screens, the hashing, most of the toolkit wait until they are opened).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
// Expo's tree shaking drops the exports nobody imports.
// It is only switched on by these two variables, which the Expo CLI reads after loading this
// file; it applies to production bundles only (exports and release builds), never to the
// development server. Set either to 0 to build without it.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
// --- end of the transformer block ---------------------------------------------------------------

module.exports = config;
