// Prints the access code that opens the settings on a device, for administrators. It reads the
// same build settings and applies the same rule as the app, so the two cannot disagree.
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { parseProjectEnv } from '@expo/env';

import { BuildSettingsError, readBuildSettings } from '../app/config/build-settings';
import { dailyPin } from '../app/config/daily-pin';

export const USAGE = 'usage: npm run access-code -- [--date YYYY-MM-DD]';

/** A command line this tool cannot act on; the message says what is wrong. */
export class UsageError extends Error {
  constructor(message: string) {
    super(`${message}\n${USAGE}`);
    this.name = 'UsageError';
  }
}

/** The build settings turn the daily code off: there is no code to print. */
export class DailyCodeOffError extends Error {
  constructor() {
    super(
      'The daily access code is off in these build settings (DAILY_ACCESS_CODE=off): only ' +
        'the administrator pass phrase opens the settings'
    );
    this.name = 'DailyCodeOffError';
  }
}

/**
 * The local calendar date written as YYYY-MM-DD. Refuses any other form and dates that do not
 * exist, such as 2027-02-30, rather than rolling them over into the next month.
 */
export function parseCalendarDate(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) throw new UsageError(`--date must be written YYYY-MM-DD, got "${text}"`);
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  // Noon, so that a daylight saving change at midnight cannot move it to another day;
  // setFullYear, because the Date constructor reads years below 100 as 19xx.
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    throw new UsageError(`--date ${text} is not a date of the calendar`);
  }
  return date;
}

function formatCalendarDate(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The line to print for the command-line `args`: the code of `--date`, or of `now`'s local date.
 * Throws a UsageError for a bad command line, a BuildSettingsError for bad settings and a
 * DailyCodeOffError for settings without the code.
 */
export function accessCodeLine(
  args: string[],
  env: Record<string, string | undefined>,
  now: Date
): string {
  let date = now;
  let values: { date?: string };
  try {
    ({ values } = parseArgs({ args, options: { date: { type: 'string' } }, strict: true }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  if (values.date !== undefined) date = parseCalendarDate(values.date);
  const { pin } = readBuildSettings(env);
  if (pin === null) throw new DailyCodeOffError();
  return `Access code for ${formatCalendarDate(date)}: ${dailyPin(date, pin)}`;
}

/** The .env files of `projectRoot` could not be read as Expo reads them. */
export class EnvFilesError extends Error {
  constructor(message: string) {
    super(`Cannot read the build settings' env files: ${message}`);
    this.name = 'EnvFilesError';
  }
}

/**
 * The environment an Expo build in `projectRoot` sees: `systemEnv` over the `.env*` files that
 * the Expo CLI loads for its mode, read by the CLI's own loader. The mode is NODE_ENV, and
 * production when unset, as for `expo export` and release builds; `expo start` builds in
 * development. EXPO_NO_DOTENV turns the files off here as there.
 */
export function buildEnvironment(
  projectRoot: string,
  systemEnv: Record<string, string | undefined>
): Record<string, string | undefined> {
  const mode = systemEnv.NODE_ENV || 'production';
  let files: Record<string, string | undefined>;
  try {
    // A copy, because the loader notes the values it read on the object it is handed.
    ({ env: files } = parseProjectEnv(projectRoot, {
      mode,
      silent: true,
      systemEnv: { ...systemEnv },
    }));
  } catch (error) {
    throw new EnvFilesError((error as Error).message);
  }
  const merged = { ...files };
  for (const [name, value] of Object.entries(systemEnv)) {
    if (value !== undefined) merged[name] = value;
  }
  return merged;
}

/**
 * Runs the command; answers the exit code: 0 on success, 2 for a bad command line or settings,
 * and 2 also when the settings have the code off, since no code was printed.
 */
export function main(args: string[]): number {
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  try {
    const env = buildEnvironment(join(__dirname, '..'), process.env);
    console.log(accessCodeLine(args, env, new Date()));
    return 0;
  } catch (error) {
    const known =
      error instanceof UsageError ||
      error instanceof BuildSettingsError ||
      error instanceof DailyCodeOffError ||
      error instanceof EnvFilesError;
    console.error(known ? error.message : `Cannot work out the access code: ${String(error)}`);
    return 2;
  }
}

if (require.main === module) {
  process.exitCode = main(process.argv.slice(2));
}
