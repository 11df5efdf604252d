// Babel for the app, its tests and its exports: Expo's preset, and react-native-paper's plugin,
// which rewrites `import { Button } from 'react-native-paper'` into imports of the components'
// own files, so that the bundle holds the components the app uses rather than all of them.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
  };
};
