// Metro's configuration: Expo's defaults, and below them how the bundle is transformed.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// --- Transformer: a leaner bundle and a faster start ------------------------------------------
// Inline requires: a module's imports are evaluated where they are first used instead of when
// the module is, so start-up runs only the code the first screen needs (the PIN and settings
// screens, the hashing, most of the toolkit wait until they are opened).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
// Expo's tree shaking drops the exports nobody imports (most of React Navigation's, for one).
// It is only switched on by these two variables, which the Expo CLI reads after loading this
// file; it applies to production bundles only (exports and release builds), never to the
// development server. Set either to 0 to build without it.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
// --- end of the transformer block ---------------------------------------------------------------

module.exports = config;
