// The daily access code: its three pieces, its build integers and the local date it follows.
import { dailyPin, type PinParameters } from './daily-pin';

// The development defaults, as in .env.example.
const DEV: PinParameters = {
  pinDayAddend: 7,
  pinDaySubtrahend: 15,
  pinMonthOffset: 3,
  pinYearOffset: 2000,
};

// Dates are built with the local constructor: the code follows the calendar date that the
// device shows. jest.config.js runs the tests 14 hours ahead of UTC, where a local midnight
// is still the day before in UTC, so a code read from the UTC date fails most rows here.
describe('dailyPin', () => {
  it.each([
    // day + 7 | day - 15 | 2 * (day - 15) + (year - 2000) - (month + 3)
    ['a day below the subtrahend: the minus sign is kept', new Date(2026, 2, 14), '21-118'],
    ['the day equal to the subtrahend: a single 0', new Date(2026, 2, 15), '22020'],
    ['a day above the subtrahend', new Date(2026, 2, 16), '23122'],
    ['a third piece of zero', new Date(2026, 2, 5), '12-100'],
    ['2005-01-09: its leading zeros play no part', new Date(2005, 0, 9), '16-6-11'],
    ["late on New Year's Eve: still Dec 31", new Date(2026, 11, 31, 23, 30), '381643'],
    ['the first minute of the new year', new Date(2027, 0, 1, 0, 0), '8-14-5'],
  ])('%s', (_, date, code) => {
    expect(dailyPin(date, DEV)).toBe(code);
  });

  it("uses the build's four integers", () => {
    const zero = { pinDayAddend: 0, pinDaySubtrahend: 0, pinMonthOffset: 0, pinYearOffset: 0 };
    // 5, 5, then 2 * 5 + 2026 - 3.
    expect(dailyPin(new Date(2026, 2, 5), zero)).toBe('552033');
  });

  it.each([
    [5, 2026],
    [20, 2026],
    [30, 2030],
  ])('gives day %i of March %i the code of that day of April a year on', (day, year) => {
    const march = dailyPin(new Date(year, 2, day), DEV);
    expect(dailyPin(new Date(year + 1, 3, day), DEV)).toBe(march);
    expect(dailyPin(new Date(year + 1, 2, day), DEV)).not.toBe(march);
  });

  it.each([
    ['Mar 5', new Date(2026, 2, 5, 23, 59), '12-100', new Date(2026, 2, 6, 0, 0), '13-92'],
    ['Feb 28', new Date(2026, 1, 28, 23, 59), '351347', new Date(2026, 2, 1, 0, 0), '8-14-8'],
    ['Dec 31', new Date(2026, 11, 31, 23, 59), '381643', new Date(2027, 0, 1, 0, 0), '8-14-5'],
  ])('changes at the local midnight after %s', (_, before, beforeCode, after, afterCode) => {
    expect(dailyPin(before, DEV)).toBe(beforeCode);
    expect(dailyPin(after, DEV)).toBe(afterCode);
  });
});
