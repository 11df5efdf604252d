// App side of the build settings: app.config.ts validated them and passed them in `extra`.
import type { ClockServerScheme, ClockSettingsExtra } from './build-settings';
import type { PinParameters } from './daily-pin';
import { readAppExtra } from './extra';
import type { PassPhraseHash } from './pass-phrase.shared';

function readExtra(): ClockSettingsExtra {
  const clock = (readAppExtra() as { clock?: ClockSettingsExtra } | undefined)?.clock;
  if (!clock) {
    throw new Error('The app was built without its clock settings (app.config.ts extra.clock)');
  }
  return clock;
}

export type { ClockServerScheme };

const extra = readExtra();

/** Host name of the company's clock server. */
export const serverHost: string = extra.serverHost;
/** Port of the clock server: 999 in the field, an unprivileged one in development. */
export const serverPort: number = extra.serverPort;

// No fallback: taking a scheme the build did not give could send events in the clear from a
// build made for HTTPS.
function scheme(value: unknown): ClockServerScheme {
  if (value === 'http' || value === 'https') return value;
  throw new Error(`The app was built without a clock server scheme (got ${JSON.stringify(value)})`);
}

/** How the request reaches the clock server: plain HTTP, or HTTPS where the server speaks it. */
export const serverScheme: ClockServerScheme = scheme(extra.serverScheme);
// Expo's config serializer writes a null in `extra` as {}: anything short of a whole hash
// means that no pass phrase was set.
function passHash(value: Partial<PassPhraseHash> | null): PassPhraseHash | null {
  if (!value || typeof value.salt !== 'string' || typeof value.hash !== 'string') return null;
  if (typeof value.iterations !== 'number') return null;
  return { salt: value.salt, hash: value.hash, iterations: value.iterations };
}

/** Salted hash of the administrator pass phrase, or null when none was set at build time. */
export const adminPassHash: PassPhraseHash | null = passHash(extra.adminPassHash);
// As with the hash, the null of a build without the daily code arrives as {}.
function pinIntegers(value: Partial<PinParameters> | null): PinParameters | null {
  const { pinDayAddend, pinDaySubtrahend, pinMonthOffset, pinYearOffset } = value ?? {};
  if (
    typeof pinDayAddend !== 'number' ||
    typeof pinDaySubtrahend !== 'number' ||
    typeof pinMonthOffset !== 'number' ||
    typeof pinYearOffset !== 'number'
  ) {
    return null;
  }
  return { pinDayAddend, pinDaySubtrahend, pinMonthOffset, pinYearOffset };
}

/** The four integers behind the daily access code, or null when the build has the code off. */
export const pinParameters: PinParameters | null = pinIntegers(extra.pin);

// As with the hash, the null of a build without the address arrives as {}.
function address(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The company's privacy policy, an https address; null in a development build without one. */
export const privacyPolicyUrl: string | null = address(extra.privacyPolicyUrl);
