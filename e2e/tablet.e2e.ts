// Tablets: Android 16 ignores an app's portrait lock on screens 600 dp and wider once the app
// targets SDK 36, so the screens must hold in landscape as well as portrait, at the platform's
// text size and at the largest (2.0): every control wholly on screen, no label cut short, and
// the message bar over none of them.
import { test } from './fixtures';
import { expectEveryScreenClear } from './largest-text';

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 800, height: 1280 },
]) {
  for (const scale of [1, 2]) {
    test.describe(`a ${viewport.width} × ${viewport.height} tablet with text at ${scale}×`, () => {
      test.use({ viewport });

      test('every screen keeps its controls whole and clear of a message', async ({
        page,
        clock,
      }) => {
        await expectEveryScreenClear(page, clock, scale);
      });
    });
  }
}
