// The process-wide copy of the stored activation flag. Only the reads of the stored flag
// named for the main screen and the PIN screen assign it; the main screen reads it.
import { getActivatedData } from './store/profile';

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
