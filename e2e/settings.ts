// The build settings the browser tests build the app with.
// The ports can be moved, so that two checkouts on one machine can run their suites at once.
import { DEVELOPMENT_DEFAULTS } from '../app/config/build-settings';

export const E2E_CLOCK_PORT = Number(process.env.E2E_CLOCK_PORT ?? 18999);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18081);
export const E2E_PASS_PHRASE = 'E2e-Pass';
export const E2E_BUILD_DIR = 'dist/e2e';
/** No network here: the tests answer for this address themselves. */
export const E2E_PRIVACY_POLICY_URL = 'https://policy.example.com/time-clock/privacy';

export const E2E_BUILD_ENV = {
  CLOCK_SERVER_HOST: '127.0.0.1',
  CLOCK_SERVER_PORT: String(E2E_CLOCK_PORT),
  ADMIN_PASS_PHRASE: E2E_PASS_PHRASE,
  PRIVACY_POLICY_URL: E2E_PRIVACY_POLICY_URL,
  // The development integers, given outright so that no .env file of the checkout changes the
  // codes the tests type.
  PIN_DAY_ADDEND: DEVELOPMENT_DEFAULTS.PIN_DAY_ADDEND,
  PIN_DAY_SUBTRAHEND: DEVELOPMENT_DEFAULTS.PIN_DAY_SUBTRAHEND,
  PIN_MONTH_OFFSET: DEVELOPMENT_DEFAULTS.PIN_MONTH_OFFSET,
  PIN_YEAR_OFFSET: DEVELOPMENT_DEFAULTS.PIN_YEAR_OFFSET,
};
