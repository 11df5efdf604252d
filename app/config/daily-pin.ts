// The daily access code: a pure rule of the device's local date and the build's four integers.
export interface PinParameters {
  pinDayAddend: number;
  pinDaySubtrahend: number;
  pinMonthOffset: number;
  pinYearOffset: number;
}

/**
 * The access code of the day for `now`, read in the device's local time zone: the day plus
 * the addend, the day less the subtrahend, and twice that second piece plus (year less its
 * offset) less (month plus its offset), written one after another. None, for a build whose
 * daily code is off (no integers).
 */
export function dailyPin(now: Date, p: PinParameters): string;
export function dailyPin(now: Date, p: PinParameters | null): string | null;
export function dailyPin(now: Date, p: PinParameters | null): string | null {
  if (p === null) return null;
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const day = now.getDate();
  const first = day + p.pinDayAddend;
  const second = day - p.pinDaySubtrahend;
  const third = second - (month + p.pinMonthOffset) + (year - p.pinYearOffset) + second;
  return `${first}${second}${third}`;
}
