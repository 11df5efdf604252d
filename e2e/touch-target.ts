// What a finger meets at a control: a target at least 48 × 48 CSS px (Android's 48 dp, as
// Material and Android's accessibility scanner ask), and the control itself under every edge of
// it, not a neighbour or the ground around.
import type { Locator } from '@playwright/test';

import { expect } from './fixtures';

const LEAST = 48;

/** Expects `control` to take touches in at least 48 × 48, up to each edge and corner of it. */
export async function expectTouchTarget(control: Locator, name: string): Promise<void> {
  // Only what is in the viewport can be hit.
  await control.scrollIntoViewIfNeeded();
  const target = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Half a pixel inside each edge, where a point still belongs to the box.
    const xs = [box.left + 0.5, box.left + box.width / 2, box.right - 0.5];
    const ys = [box.top + 0.5, box.top + box.height / 2, box.bottom - 0.5];
    const missed: string[] = [];
    for (const x of xs) {
      for (const y of ys) {
        const hit = document.elementFromPoint(x, y);
        if (!hit || !element.contains(hit)) {
          missed.push(`(${Math.round(x)}, ${Math.round(y)}) hits ${hit?.outerHTML.slice(0, 60)}`);
        }
      }
    }
    return { width: box.width, height: box.height, missed };
  });
  expect(target.width, `${name}'s target is at least ${LEAST} wide`).toBeGreaterThanOrEqual(LEAST);
  expect(target.height, `${name}'s target is at least ${LEAST} high`).toBeGreaterThanOrEqual(LEAST);
  expect(target.missed, `${name} is under every edge of its target`).toEqual([]);
}
