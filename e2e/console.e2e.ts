// The browser console as the tests watch it: any warning fails a test, and none is silenced,
// not even react-native-web's one about a missing native animated module, which the app never
// provokes: in a browser it runs no Animated animation at all.
import { expect, test } from './fixtures';

test('every warning reaches the console', async ({ app, consoleProblems }) => {
  const warnings = [
    'Animated: `useNativeDriver` is not supported because the native animated module is missing. ' +
      'Falling back to JS-based animation. To resolve this, add `RCTAnimation` module to this app, ' +
      'or remove `useNativeDriver`. Make sure to run `bundle exec pod install` first. Read more ' +
      'about autolinking: https://github.com/react-native-community/cli/blob/master/docs/autolinking.md',
    'a warning of the app',
  ];
  await app.evaluate((texts) => texts.forEach((text) => console.warn(text)), warnings);
  await expect
    .poll(() => consoleProblems)
    .toEqual(warnings.map((text) => `console warning: ${text}`));
  // They were this test's own: the fixture's check at the end is for everything else.
  consoleProblems.length = 0;
});
