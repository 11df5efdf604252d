// Build-time side of the settings: runs in Node from app.config.ts and the tools, never in the
// app. It reads the environment once, validates it, and turns the pass phrase into a salted
// hash so that the public app bundle never holds the phrase itself.
import { pbkdf2Sync, randomBytes } from 'node:crypto';

import type { PinParameters } from './daily-pin';
import { isPossiblePassPhrase, type PassPhraseHash } from './pass-phrase.shared';
import { estimateStrength, isHardToGuess, MIN_GUESSES_LOG10 } from './pass-phrase-strength';

export type ClockServerScheme = 'http' | 'https';

export interface ClockSettingsExtra {
  serverHost: string;
  serverPort: number;
  /** How the request reaches the server: plain HTTP, or HTTPS where the company's server speaks it. */
  serverScheme: ClockServerScheme;
  adminPassHash: PassPhraseHash | null;
  /** The four integers of the daily access code; null when the build has the code off. */
  pin: PinParameters | null;
  /** The company's privacy policy, an https address; null in a development build without one. */
  privacyPolicyUrl: string | null;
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
 * DAILY_ACCESS_CODE and CLOCK_SERVER_SCHEME, with the code off not its four integers either,
 * and of the two application ids only its own platform's.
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
  'PRIVACY_POLICY_URL',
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

/**
 * Whether `host` is the phone itself: `localhost` or a name under it, a 127.x.x.x loopback
 * address or 0.0.0.0, in any case and in any form a URL takes them (`127.1`, `2130706433`,
 * `0x7f.0.0.1` are all 127.0.0.1 to the WHATWG URL parser, and so to the web build).
 */
export function isThePhoneItself(host: string): boolean {
  let hostname: string;
  try {
    hostname = new URL(`http://${host}/`).hostname;
  } catch {
    return false;
  }
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  const octets = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(hostname);
  return octets !== null && (octets[1] === '127' || hostname === '0.0.0.0');
}

// The four integers' development values are in .env.example and the README: each one kept
// gives away its part of every day's code (the addend the first number, the subtrahend the
// second, the offsets the third), so each is refused on its own, by its value: `07` builds the
// same code as `7`.
function publishedPinValues(env: Env): string[] {
  return PIN_SETTINGS.filter(
    (name) =>
      Number(given(env, name)) ===
      Number(DEVELOPMENT_DEFAULTS[name as keyof typeof DEVELOPMENT_DEFAULTS])
  ).map((name) => `${name}=${given(env, name)}`);
}

/** Why a guesser would find `phrase` early, in zxcvbn's words, or null when it holds. */
function guessablePassPhrase(phrase: string): string | null {
  const estimate = estimateStrength(phrase);
  if (isHardToGuess(estimate)) return null;
  // The estimate is rounded, and the phrase itself is never written out.
  const why = estimate.feedback === '' ? '' : ` (${estimate.feedback})`;
  return (
    `ADMIN_PASS_PHRASE is easy to guess: about 10^${estimate.guessesLog10.toFixed(1)} ` +
    `guesses, where a production build needs 10^${MIN_GUESSES_LOG10}${why}. ` +
    'Draw one at random with `npm run pass-phrase`'
  );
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
 * The address of the company's privacy policy, which the stores ask to be reachable in the app:
 * PRIVACY_POLICY_URL, an absolute https address of a host other than the phone itself. A
 * development build may go without one (no link shows), but an address given is judged in any
 * build, since a misspelt one must not reach a release unnoticed.
 */
function readPrivacyPolicyUrl(env: Env, production: boolean, problems: string[]): string | null {
  const text = given(env, 'PRIVACY_POLICY_URL');
  if (text === undefined) return null;
  // Checked on the text as well as parsed: the URL parser quietly drops blanks, and takes
  // `https:host` for `https://host` and a backslash for a slash; such a text is a slip, not an
  // address. An IPv6 address, in brackets, is no host name but may stand.
  const url = URL.canParse(text) ? new URL(text) : null;
  const host = url?.hostname ?? '';
  if (
    url === null ||
    url.protocol !== 'https:' ||
    !/^https:\/\/[^\s/\\?#]+([/?#]\S*)?$/i.test(text) ||
    !(host.startsWith('[') || isValidHostName(host))
  ) {
    problems.push(`PRIVACY_POLICY_URL must be an https address (https://...), got "${text}"`);
    return null;
  }
  if (url.username !== '' || url.password !== '') {
    problems.push('PRIVACY_POLICY_URL must hold no user name or password: every app file holds it');
    return null;
  }
  if (production && (isThePhoneItself(host) || host === '[::1]')) {
    problems.push(
      `PRIVACY_POLICY_URL must be the company's public address in a production build, got ` +
        `"${text}": that is the phone itself, where no store reviewer or employee finds it`
    );
  }
  return url.href;
}

/**
 * Reads and validates the build settings. With APP_ENV=production every setting must be
 * given, and none may be a guessable one: a development value, a clock host that is the phone
 * itself, a pass phrase a guesser finds early. Otherwise missing ones take the development
 * defaults, and a guessable pass phrase is only told to `warn`, when given (judging a phrase
 * loads zxcvbn's dictionaries). With the daily code off its four integers are neither read nor
 * passed on, and the pass phrase is required. Throws a BuildSettingsError that names every
 * problem at once.
 */
export function readBuildSettings(
  env: Env = process.env,
  warn?: (message: string) => void
): ClockSettingsExtra {
  const problems: string[] = [];
  const production = env.APP_ENV === 'production';
  const codeOn = readDailyAccessCode(env, problems);
  const required = REQUIRED_IN_PRODUCTION.filter((name) => codeOn || !PIN_SETTINGS.includes(name));
  const missing = production ? required.filter((name) => given(env, name) === undefined) : [];
  if (missing.length > 0) {
    problems.push(`a production build needs these settings: ${missing.join(', ')}`);
  }

  const serverHost = given(env, 'CLOCK_SERVER_HOST') ?? DEVELOPMENT_DEFAULTS.CLOCK_SERVER_HOST;
  if (!isValidHostName(serverHost)) {
    problems.push(`CLOCK_SERVER_HOST must be a host name, got "${serverHost}"`);
  } else if (production && isThePhoneItself(serverHost)) {
    problems.push(
      `CLOCK_SERVER_HOST must be the company's clock server in a production build, got ` +
        `"${serverHost}": that is the phone itself, which every event would be posted to`
    );
  }
  const serverPort = parseInteger(env, 'CLOCK_SERVER_PORT', 1, 65535, problems);
  const serverScheme = readServerScheme(env, problems);
  const privacyPolicyUrl = readPrivacyPolicyUrl(env, production, problems);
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
  const published = production && codeOn ? publishedPinValues(env) : [];
  if (published.length > 0) {
    problems.push(
      `a production build must not keep these development values: ${published.join(', ')}; ` +
        ".env.example and the README publish them, so anyone could work out the day's code"
    );
  }

  const phrase = given(env, 'ADMIN_PASS_PHRASE');
  if (phrase !== undefined && !isPossiblePassPhrase(phrase)) {
    // The phrase itself is never echoed: build logs are not a place for secrets.
    problems.push('ADMIN_PASS_PHRASE must be exactly 8 printable ASCII characters');
  } else if (phrase !== undefined && (production || warn !== undefined)) {
    const guessable = guessablePassPhrase(phrase);
    if (guessable !== null && production) problems.push(guessable);
    else if (guessable !== null) warn?.(`${guessable}; a production build refuses it`);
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
  return { serverHost, serverPort, serverScheme, adminPassHash, pin, privacyPolicyUrl };
}
