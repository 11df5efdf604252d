// The browser console as the tests watch it: a warning fails a test, and the one warning the
// web build silences (react-native-web's missing native animated module, see
// app/web-quirks.web.ts) is the only one silenced.
import { expect, test } from './fixtures';

test('warnings other than the silenced one still reach the console', async ({
  app,
  consoleProblems,
}) => {
  const warnings = [
    // Its sibling from the same Animated check, and its own first sentence alone.
    'Animated: `useNativeDriver` was not specified. This is a required option and must be explicitly set to `true` or `false`',
    'Animated: `useNativeDriver` is not supported because the native animated module is missing.',
    'a warning of the app',
  ];
  await app.evaluate((texts) => texts.forEach((text) => console.warn(text)), warnings);
  await expect
    .poll(() => consoleProblems)
    .toEqual(warnings.map((text) => `console warning: ${text}`));
  // They were this test's own: the fixture's check at the end is for everything else.
  consoleProblems.length = 0;
});
