// Quirk of react-native-web's Animated: it has no native animated module, so an animation
// started with `useNativeDriver: true` runs on the JS driver (all a browser has anyway) and
// the first one warns that the module is missing. react-native-paper starts its Snackbar,
// Button and TextInput animations that way, with no setting to ask otherwise, and
// react-native-web's LogBox.ignoreLogs does nothing. So that one text, logged alone, is
// dropped here; any other warning, this one's siblings included, goes through as before.
const NATIVE_DRIVER_MISSING =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing. ' +
  'Falling back to JS-based animation. To resolve this, add `RCTAnimation` module to this app, ' +
  'or remove `useNativeDriver`. Make sure to run `bundle exec pod install` first. Read more ' +
  'about autolinking: https://github.com/react-native-community/cli/blob/master/docs/autolinking.md';

const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (args.length === 1 && args[0] === NATIVE_DRIVER_MISSING) return;
  warn.apply(console, args);
};
