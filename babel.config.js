// Babel for the app, its tests and its exports: Expo's preset as it comes.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
  };
};
