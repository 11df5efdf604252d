// The build settings the browser tests build the app with.
// The ports can be moved, so that two checkouts on one machine can run their suites at once.
export const E2E_CLOCK_PORT = Number(process.env.E2E_CLOCK_PORT ?? 18999);
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 18081);
export const E2E_PASS_PHRASE = 'E2e-Pass';
export const E2E_BUILD_DIR = 'dist/e2e';

export const E2E_BUILD_ENV = {
  CLOCK_SERVER_HOST: '127.0.0.1',
  CLOCK_SERVER_PORT: String(E2E_CLOCK_PORT),
  ADMIN_PASS_PHRASE: E2E_PASS_PHRASE,
  PIN_DAY_ADDEND: '7',
  PIN_DAY_SUBTRAHEND: '15',
  PIN_MONTH_OFFSET: '3',
  PIN_YEAR_OFFSET: '2000',
};
