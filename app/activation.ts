// The process-wide copy of the stored activation flag. Only the reads of the stored flag
// named for the main screen and the PIN screen assign it; the main screen reads it.
export let isActivated = false;

export function assignIsActivated(value: boolean): void {
  isActivated = value;
}
