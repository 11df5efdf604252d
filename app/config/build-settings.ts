// Build-time side of the settings: runs in Node from app.config.ts and the tools, never in the
// app. It reads the environment once, validates it, and turns the pass phrase into a salted
// hash so that the public app bundle never holds the phrase itself.
import { pbkdf2Sync, randomBytes } from 'node:crypto';

import { readCompanyAuthority, type CompanyAuthority } from './company-authority';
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
 * DAILY_ACCESS_CODE, CLOCK_SERVER_SCHEME and CLOCK_SERVER_CA, with the code off not its four
 * integers either, and of the two application ids only its own platform's.
 */
export const BUILD_SETTINGS = [
  'APP_ENV',
  'ANDROID_APPLICATION_ID',
  'IOS_BUNDLE_IDENTIFIER',
  'CLOCK_SERVER_HOST',
  'CLOCK_SERVER_PORT',
  'CLOCK_SERVER_SCHEME',
  'CLOCK_SERVER_CA',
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
// it off; the request is plain HTTP unless the company's server speaks HTTPS, and trusts the
// platforms' public authorities unless the company names its own.
const REQUIRED_IN_PRODUCTION = BUILD_SETTINGS.filter(
  (name) =>
    name !== 'APP_ENV' &&
    name !== 'ANDROID_APPLICATION_ID' &&
    name !== 'IOS_BUNDLE_IDENTIFIER' &&
    name !== 'DAILY_ACCESS_CODE' &&
    name !== 'CLOCK_SERVER_SCHEME' &&
    name !== 'CLOCK_SERVER_CA'
);

/** The daily code's four integers, as the build reads them and release-secrets draws them. */
export const PIN_SETTINGS: readonly BuildSettingName[] = [
  'PIN_DAY_ADDEND',
  'PIN_DAY_SUBTRAHEND',
  'PIN_MONTH_OFFSET',
  'PIN_YEAR_OFFSET',
];

/**
 * The most each integer may be: it keeps every piece of the daily code far inside the range
 * where doubles count exactly.
 */
export const MAX_PIN_INTEGER = 1_000_000_000;

export class BuildSettingsError extends Error {
  constructor(problems: string[]) {
    super(`Invalid build settings:\n  - ${problems.join('\n  - ')}`);
    // @expo/cli 57 prints an error named ConfigError, as @expo/config names its own, by its
    // message alone (logCmdError); any other it prints with the stack, which repeats the message.
    this.name = 'ConfigError';
  }

  // Without the name in front, which would only say "ConfigError".
  override toString(): string {
    return this.message;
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

/**
 * Host names as the clock request and the Android network config can take them. A name that
 * ends in a number is an IPv4 address to the WHATWG URL parser, and one it refuses (a part
 * above 255, more than four parts, a number above 2^32 - 1: `127.0.0.257`, `127.0.0.0.1`,
 * `4294967297`) is no address that the web build, or a phone's resolver, could post to.
 */
function isValidHostName(host: string): boolean {
  if (host.length > 253) return false;
  const label = /^(?!-)[A-Za-z0-9-]{1,63}(?<!-)$/;
  return host.split('.').every((part) => label.test(part)) && urlHostName(host) !== null;
}

/** `host` as the WHATWG URL parser reads it (lower case, IPv4 forms written out), or null. */
function urlHostName(host: string): string | null {
  try {
    return new URL(`http://${host}/`).hostname;
  } catch {
    return null;
  }
}

// The names that a phone's stock hosts file gives the IPv6 loopback address ::1: Android's
// /system/etc/hosts maps ip6-localhost to it (AOSP system/core, rootdir/etc/hosts), and the
// hosts files of Debian and its kin map ip6-loopback there too, as an image built from them
// may. What the resolver answers for them is the phone itself.
const IPV6_LOOPBACK_NAMES = ['ip6-localhost', 'ip6-loopback'];

/**
 * Whether `host` is the phone itself: `localhost` or a name under it, the names a hosts file
 * gives ::1 (`ip6-localhost`, `ip6-loopback`), a 127.x.x.x loopback address, 0.0.0.0 or the
 * bracketed ::1 of an address, in any case and in any form a URL takes them (`127.1`,
 * `2130706433`, `0x7f.0.0.1` are all 127.0.0.1 to the WHATWG URL parser, and so to the web
 * build, as `[0:0:0:0:0:0:0:1]` is `[::1]`). A host the parser refuses counts as the
 * phone too, so that no caller takes it for another machine.
 */
export function isThePhoneItself(host: string): boolean {
  const hostname = urlHostName(host);
  if (hostname === null) return true;
  if (hostname === 'localhost' || hostname.endsWith('.localhost')) return true;
  if (IPV6_LOOPBACK_NAMES.includes(hostname)) return true;
  if (hostname === '[::1]') return true;
  const octets = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(hostname);
  return octets !== null && (octets[1] === '127' || hostname === '0.0.0.0');
}

/** What a refusal adds for a host that is the phone itself by a hosts file, not by its form. */
function hostsFileNote(host: string): string {
  return IPV6_LOOPBACK_NAMES.includes(urlHostName(host) ?? '')
    ? " (Android's hosts file, /system/etc/hosts, maps ip6-localhost to ::1, the phone's " +
        'loopback address, and Linux hosts files map ip6-loopback there as well)'
    : '';
}

// The published development values (in .env.example and the README) give away every day's
// code piece by piece: the first number is the day and the addend, the second the day and the
// subtrahend, the third those and the two offsets, which it holds only by their sum (it takes
// year - yearOffset - monthOffset). So the addend and the subtrahend are refused each at its
// published value, and the offsets by their sum alone: 4 and 1999 give what 3 and 2000 give,
// while 3 with any year offset but 2000 gives nothing away. By value, not by text: `07` builds
// the same code as `7`.
const PUBLISHED_OFFSET_SUM =
  Number(DEVELOPMENT_DEFAULTS.PIN_MONTH_OFFSET) + Number(DEVELOPMENT_DEFAULTS.PIN_YEAR_OFFSET);

/**
 * What a production build says of daily-code integers that anyone could work out the code
 * from, one problem a line; none when they hold. `env` gives them as written.
 */
export function guessablePinIntegers(env: Env): string[] {
  const problems: string[] = [];
  const kept = (['PIN_DAY_ADDEND', 'PIN_DAY_SUBTRAHEND'] as const).filter(
    (name) => Number(given(env, name)) === Number(DEVELOPMENT_DEFAULTS[name])
  );
  if (kept.length > 0) {
    problems.push(
      'a production build must not keep these development values: ' +
        `${kept.map((name) => `${name}=${given(env, name)}`).join(', ')}; .env.example ` +
        "and the README publish them, so anyone could work out the day's code"
    );
  }
  // Only offsets the build takes: one it refuses is named as such already.
  const month = given(env, 'PIN_MONTH_OFFSET') ?? '';
  const year = given(env, 'PIN_YEAR_OFFSET') ?? '';
  if (
    /^\d+$/.test(month) &&
    /^\d+$/.test(year) &&
    Number(month) + Number(year) === PUBLISHED_OFFSET_SUM
  ) {
    problems.push(
      `PIN_MONTH_OFFSET + PIN_YEAR_OFFSET must not be ${PUBLISHED_OFFSET_SUM}, got ${month} + ` +
        `${year}: the code's third number holds the offsets only by their sum, and that of the ` +
        `published ${DEVELOPMENT_DEFAULTS.PIN_MONTH_OFFSET} and ` +
        `${DEVELOPMENT_DEFAULTS.PIN_YEAR_OFFSET} gives it away`
    );
  }
  return problems;
}

/**
 * The build's own texts, which a guesser who has the app file, or knows the company, tries
 * first: the clock host, both application ids and the privacy policy's address (read here from
 * the environment as given, since each has a reader of its own).
 */
export function buildTexts(env: Env): string[] {
  const names = ['ANDROID_APPLICATION_ID', 'IOS_BUNDLE_IDENTIFIER', 'PRIVACY_POLICY_URL'];
  const host = given(env, 'CLOCK_SERVER_HOST') ?? DEVELOPMENT_DEFAULTS.CLOCK_SERVER_HOST;
  return [host, ...names.map((name) => given(env, name) ?? '')];
}

/** Why a guesser would find `phrase` early, in zxcvbn's words, or null when it holds. */
function guessablePassPhrase(phrase: string, texts: string[]): string | null {
  const estimate = estimateStrength(phrase, texts);
  if (isHardToGuess(estimate)) return null;
  // The estimate is rounded, and the phrase itself is never written out.
  const why = estimate.feedback === '' ? '' : ` (${estimate.feedback})`;
  return (
    `ADMIN_PASS_PHRASE is easy to guess: about 10^${estimate.guessesLog10.toFixed(1)} ` +
    `guesses, where a production build needs 10^${MIN_GUESSES_LOG10}${why}. zxcvbn ` +
    'estimates no 8-character text above 10^8, so only a phrase drawn at random holds: ' +
    'draw one with `npm run pass-phrase`'
  );
}

// A phrase of the wrong length has most often been cut by its .env line: the loader ends an
// unquoted value at `#` (and trims it), and @expo/env 2.4, as dotenv-expand 11 does, replaces
// `$NAME` with that variable even inside quotes, unless it is written `\$`.
function lengthNote(phrase: string): string {
  if (phrase.length === 8) return '';
  return (
    `; the build read ${phrase.length} characters. In an .env file an unquoted # starts a comment and ` +
    '$NAME is replaced by that variable, in quotes too: write the phrase in single quotes ' +
    "with each $ as \\$ (ADMIN_PASS_PHRASE='...'), as `npm run pass-phrase` prints it"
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
 * The build's mode: APP_ENV is `development` (the default, also when empty) or `production`.
 * Anything else is a problem, since a misspelt `production` (`Production`, `prod`) must not
 * build the development app unnoticed; the other settings are then read as development ones.
 */
function readAppEnv(env: Env, problems: string[]): 'development' | 'production' {
  const text = given(env, 'APP_ENV') ?? 'development';
  if (text !== 'development' && text !== 'production') {
    problems.push(`APP_ENV must be development or production, got "${text}"`);
  }
  return text === 'production' ? 'production' : 'development';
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
  if (production && isThePhoneItself(host)) {
    problems.push(
      `PRIVACY_POLICY_URL must be the company's public address in a production build, got ` +
        `"${text}": that is the phone itself, where no store reviewer or employee finds it`
    );
  }
  return url.href;
}

/**
 * Reads and validates the build settings (readBuildSettingsWithAuthority says how), for the
 * app's extra alone.
 */
export function readBuildSettings(
  env: Env = process.env,
  warn?: (message: string) => void
): ClockSettingsExtra {
  return readBuildSettingsWithAuthority(env, warn).clock;
}

/**
 * Reads and validates the build settings: `clock`, what the app receives, and beside it the
 * company's authority (CLOCK_SERVER_CA), which the native projects carry and the app never
 * does. With APP_ENV=production every setting must be given, and none may be a guessable one:
 * a development value, a clock host that is the phone itself, a pass phrase a guesser finds
 * early. Otherwise missing ones take the development
 * defaults, and a guessable pass phrase is only told to `warn`, when given (judging a phrase
 * loads zxcvbn's dictionaries). With the daily code off its four integers are neither read nor
 * passed on, and the pass phrase is required. Throws a BuildSettingsError that names every
 * problem at once.
 */
export function readBuildSettingsWithAuthority(
  env: Env = process.env,
  warn?: (message: string) => void
): { clock: ClockSettingsExtra; companyAuthority: CompanyAuthority | null } {
  const problems: string[] = [];
  const production = readAppEnv(env, problems) === 'production';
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
        `"${serverHost}": that is the phone itself, which every event would be posted to` +
        hostsFileNote(serverHost)
    );
  }
  const serverPort = parseInteger(env, 'CLOCK_SERVER_PORT', 1, 65535, problems);
  const serverScheme = readServerScheme(env, problems);
  const companyAuthority = readCompanyAuthority(env, serverScheme === 'https', problems, warn);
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
  if (production && codeOn) problems.push(...guessablePinIntegers(env));

  const phrase = given(env, 'ADMIN_PASS_PHRASE');
  if (phrase !== undefined && !isPossiblePassPhrase(phrase)) {
    // The phrase itself is never echoed: build logs are not a place for secrets.
    problems.push(
      'ADMIN_PASS_PHRASE must be exactly 8 printable ASCII characters' + lengthNote(phrase)
    );
  } else if (phrase !== undefined && (production || warn !== undefined)) {
    const guessable = guessablePassPhrase(phrase, buildTexts(env));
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
  return {
    clock: { serverHost, serverPort, serverScheme, adminPassHash, pin, privacyPolicyUrl },
    companyAuthority,
  };
}
