// Android's largest text (font scale 2.0) on small phones, with a message showing: every
// control wholly on screen, no label cut short, and the message bar over none of them.
import { test } from './fixtures';
import { expectEveryScreenClear } from './largest-text';

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`${viewport.width} × ${viewport.height} with text twice as large`, () => {
    test.use({ viewport });

    test('every screen keeps its controls whole and clear of a message', async ({
      page,
      clock,
    }) => {
      await expectEveryScreenClear(page, clock, 2);
    });
  });
}
