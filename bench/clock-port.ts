// The dev clock server's port that the benchmark's builds bake in, so it cannot be chosen by the
// system: 28999, apart from the browser tests' ports, unless BENCH_CLOCK_PORT names another, as
// runs beside other suites on one machine need.
export function benchClockPort(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.BENCH_CLOCK_PORT;
  if (text === undefined || text === '') return 28999;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`BENCH_CLOCK_PORT must be a port from 1 to 65535, got "${text}"`);
  }
  return port;
}
