// The process-wide copy of the stored activation flag. Only the reads of the stored flag
// named for the main screen and the PIN screen assign it; the main screen reads it.
import { getActivatedData, getActivatedDataAtOnce } from './store/profile';

export let isActivated = false;

export function assignIsActivated(value: boolean): void {
  isActivated = value;
}

/**
 * Reads the stored flag into `isActivated` and then asks for a redraw. A failed read is
 * dropped on purpose: the flag keeps its value and nothing is redrawn.
 */
export function rereadIsActivated(redraw: () => void): void {
  getActivatedData().then(
    (value) => {
      isActivated = value;
      redraw();
    },
    () => {}
  );
}

/**
 * The main screen's start, where the store answers at once (a browser's): reads the stored flag
 * into `isActivated` before the screen's first drawing, which then has its colours at once.
 * False where the store answers only later, and the start's read is then rereadIsActivated's.
 * A failed read is dropped as there: the flag keeps its value.
 */
export function readIsActivatedAtOnce(): boolean {
  try {
    const value = getActivatedDataAtOnce();
    if (value === null) return false;
    isActivated = value;
  } catch {
    // Dropped on purpose, as a failed re-read is.
  }
  return true;
}
