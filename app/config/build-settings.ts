// Build-time side of the settings: runs in Node from app.config.ts and the tools, never in the
// app. It reads the environment once, validates it, and turns the pass phrase into a salted
// hash so that the public app bundle never holds the phrase itself.
import { pbkdf2Sync, randomBytes } from 'node:crypto';

import type { PinParameters } from './daily-pin';
import { isPossiblePassPhrase, type PassPhraseHash } from './pass-phrase.shared';

export type ClockServerScheme = 'http' | 'https';

export interface ClockSettingsExtra {
  serverHost: string;
  serverPort: number;
  /** How the request reaches the server: plain HTTP, or HTTPS where the company's server speaks it. */
  serverScheme: ClockServerScheme;
  adminPassHash: PassPhraseHash | null;
  /** The four integers of the daily access code; null when the build has the code off. */
  pin: PinParameters | null;
}

/** What a development build uses for a setting that is not given; mirrored in .env.example. */
export const DEVELOPMENT_DEFAULTS = {
  CLOCK_SERVER_HOST: 'localhost',
  CLOCK_SERVER_PORT: '999',
  PIN_DAY_ADDEND: '7',
  PIN_DAY_SUBTRAHEND: '15',
  PIN_MONTH_OFFSET: '3',
  PIN_YEAR_OFFSET: '2000',
} as const;

/**
 * Every variable a build reads its settings from. A production build needs all of them but
 * DAILY_ACCESS_CODE and CLOCK_SERVER_SCHEME, and with the code off not its four integers either.
 */
export const BUILD_SETTINGS = [
  'APP_ENV',
  'ANDROID_APPLICATION_ID',
  'IOS_BUNDLE_IDENTIFIER',
  'CLOCK_SERVER_HOST',
  'CLOCK_SERVER_PORT',
  'CLOCK_SERVER_SCHEME',
  'ADMIN_PASS_PHRASE',
  'DAILY_ACCESS_CODE',
  'PIN_DAY_ADDEND',
  'PIN_DAY_SUBTRAHEND',
  'PIN_MONTH_OFFSET',
  'PIN_YEAR_OFFSET',
] as const;

export type BuildSettingName = (typeof BUILD_SETTINGS)[number];

// APP_ENV is the mode itself; the application ids have rules of their own
// (android-application-id, ios-bundle-identifier); the daily code is on unless a company turns
// it off; the request is plain HTTP unless the company's server speaks HTTPS.
const REQUIRED_IN_PRODUCTION = BUILD_SETTINGS.filter(
  (name) =>
    name !== 'APP_ENV' &&
    name !== 'ANDROID_APPLICATION_ID' &&
    name !== 'IOS_BUNDLE_IDENTIFIER' &&
    name !== 'DAILY_ACCESS_CODE' &&
    name !== 'CLOCK_SERVER_SCHEME'
);

const PIN_SETTINGS: readonly BuildSettingName[] = [
  'PIN_DAY_ADDEND',
  'PIN_DAY_SUBTRAHEND',
  'PIN_MONTH_OFFSET',
  'PIN_YEAR_OFFSET',
];

// Keeps every piece of the daily code far inside the range where doubles count exactly.
const MAX_PIN_INTEGER = 1_000_000_000;

export class BuildSettingsError extends Error {
  constructor(problems: string[]) {
    super(`Invalid build settings:\n  - ${problems.join('\n  - ')}`);
    this.name = 'BuildSettingsError';
  }
}

type Env = Record<string, string | undefined>;

function given(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value === '' ? undefined : value;
}

/**
 * PBKDF2 rounds of the pass-phrase hash, the same on every platform. Set by the time a check
 * may take on Android, where the app hashes in Hermes' interpreter: docs/security.md
 * gives the figures and what they cost an attacker.
 */
export const PASS_HASH_ITERATIONS = 2_000;

/** The phrase as the app receives it: PBKDF2-HMAC-SHA256 with `salt` (hex) for `iterations`. */
export function hashPassPhrase(phrase: string, salt: string, iterations: number): PassPhraseHash {
  const key = pbkdf2Sync(phrase, Buffer.from(salt, 'hex'), iterations, 32, 'sha256');
  return { salt, hash: key.toString('hex'), iterations };
}

/** Host names as the clock request and the Android network config can take them. */
function isValidHostName(host: string): boolean {
  if (host.length > 253) return false;
  const label = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;
  return host.split('.').every((part) => label.test(part));
}

function parseInteger(
  env: Env,
  name: keyof typeof DEVELOPMENT_DEFAULTS,
  min: number,
  max: number,
  problems: string[]
): number {
  const text = given(env, name) ?? DEVELOPMENT_DEFAULTS[name];
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    problems.push(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
    return min;
  }
  return Number(text);
}

/**
 * Whether the build has the daily access code: DAILY_ACCESS_CODE is `on` (the default) or `off`.
 * Anything else is a problem, since a misspelt `off` must not leave the code on unnoticed.
 */
function readDailyAccessCode(env: Env, problems: string[]): boolean {
  const text = given(env, 'DAILY_ACCESS_CODE') ?? 'on';
  if (text !== 'on' && text !== 'off') {
    problems.push(`DAILY_ACCESS_CODE must be on or off, got "${text}"`);
  }
  return text !== 'off';
}

/**
 * How the request reaches the clock server: CLOCK_SERVER_SCHEME is `http` (the default) or
 * `https`. Anything else is a problem, since a misspelt `https` must not leave events in the
 * clear unnoticed.
 */
function readServerScheme(env: Env, problems: string[]): ClockServerScheme {
  const text = given(env, 'CLOCK_SERVER_SCHEME') ?? 'http';
  if (text !== 'http' && text !== 'https') {
    problems.push(`CLOCK_SERVER_SCHEME must be http or https, got "${text}"`);
    return 'http';
  }
  return text;
}

/**
 * Reads and validates the build settings. With APP_ENV=production every setting must be
 * given; otherwise missing ones take the development defaults. With the daily code off its
 * four integers are neither read nor passed on, and the pass phrase is required. Throws a
 * BuildSettingsError that names every problem at once.
 */
export function readBuildSettings(env: Env = process.env): ClockSettingsExtra {
  const problems: string[] = [];
  const codeOn = readDailyAccessCode(env, problems);
  const required = REQUIRED_IN_PRODUCTION.filter((name) => codeOn || !PIN_SETTINGS.includes(name));
  const missing =
    env.APP_ENV === 'production' ? required.filter((name) => given(env, name) === undefined) : [];
  if (missing.length > 0) {
    problems.push(`a production build needs these settings: ${missing.join(', ')}`);
  }

  const serverHost = given(env, 'CLOCK_SERVER_HOST') ?? DEVELOPMENT_DEFAULTS.CLOCK_SERVER_HOST;
  if (!isValidHostName(serverHost)) {
    problems.push(`CLOCK_SERVER_HOST must be a host name, got "${serverHost}"`);
  }
  const serverPort = parseInteger(env, 'CLOCK_SERVER_PORT', 1, 65535, problems);
  const serverScheme = readServerScheme(env, problems);
  // The integers are in every app file that has them, so a build without the code leaves
  // them out altogether.
  const pin: PinParameters | null = codeOn
    ? {
        pinDayAddend: parseInteger(env, 'PIN_DAY_ADDEND', 0, MAX_PIN_INTEGER, problems),
        pinDaySubtrahend: parseInteger(env, 'PIN_DAY_SUBTRAHEND', 0, MAX_PIN_INTEGER, problems),
        pinMonthOffset: parseInteger(env, 'PIN_MONTH_OFFSET', 0, MAX_PIN_INTEGER, problems),
        pinYearOffset: parseInteger(env, 'PIN_YEAR_OFFSET', 0, MAX_PIN_INTEGER, problems),
      }
    : null;

  const phrase = given(env, 'ADMIN_PASS_PHRASE');
  if (phrase !== undefined && !isPossiblePassPhrase(phrase)) {
    // The phrase itself is never echoed: build logs are not a place for secrets.
    problems.push('ADMIN_PASS_PHRASE must be exactly 8 printable ASCII characters');
  }
  // Without either gate nothing would open the settings. A production build has already
  // been told that it needs the phrase.
  if (!codeOn && phrase === undefined && !missing.includes('ADMIN_PASS_PHRASE')) {
    problems.push(
      'DAILY_ACCESS_CODE=off leaves only the pass phrase to open the settings: set ADMIN_PASS_PHRASE'
    );
  }

  if (problems.length > 0) throw new BuildSettingsError(problems);

  const adminPassHash =
    phrase === undefined
      ? null
      : hashPassPhrase(phrase, randomBytes(16).toString('hex'), PASS_HASH_ITERATIONS);
  return { serverHost, serverPort, serverScheme, adminPassHash, pin };
}
