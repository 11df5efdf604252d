// The build's reading of its environment: which clock server ports a build takes.
import { BuildSettingsError, readBuildSettings } from './build-settings';

describe('CLOCK_SERVER_PORT', () => {
  it.each([
    ['not set', undefined, 999],
    ['empty', '', 999],
    ['the lowest port', '1', 1],
    ['the port of the field', '999', 999],
    ['an unprivileged port', '8080', 8080],
    ['the highest port', '65535', 65535],
  ])('takes a port %s', (_, port, expected) => {
    expect(readBuildSettings({ CLOCK_SERVER_PORT: port }).serverPort).toBe(expected);
  });

  it.each([
    ['0', 'port zero'],
    ['65536', 'one above the highest port'],
    ['100000', 'far above it'],
    ['-1', 'a negative number'],
    ['80.5', 'a fraction'],
    ['1e3', 'an exponent'],
    [' 80', 'a leading blank'],
    ['0x50', 'hexadecimal'],
    ['http', 'a name'],
  ])('refuses "%s" (%s), naming the setting and the range', (port) => {
    let error: unknown;
    try {
      readBuildSettings({ CLOCK_SERVER_PORT: port });
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(BuildSettingsError);
    expect((error as Error).message).toContain(
      `CLOCK_SERVER_PORT must be a whole number from 1 to 65535, got "${port}"`
    );
  });
});
