// The clock server speaks plain HTTP, and App Transport Security refuses it by default on iOS.
// The template's Info.plist opens local networking (every IP address, .local and single-label
// name) in every build, for Metro. This replaces the whole ATS dictionary: no arbitrary loads,
// one exception for the clock server's host alone, and local networking only in a development
// build, whose JavaScript comes from Metro on the development machine.
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

import { BuildSettingsError } from '../app/config/build-settings';

export interface TransportSecurityOptions {
  serverHost: string;
  /** A development build (APP_ENV not production at prebuild): it loads its bundle from Metro. */
  development: boolean;
}

export interface AppTransportSecurity {
  NSAllowsArbitraryLoads: false;
  NSAllowsLocalNetworking?: true;
  NSExceptionDomains: Record<
    string,
    { NSExceptionAllowsInsecureHTTPLoads: true; NSIncludesSubdomains: false }
  >;
}

// The full host rules live in the build settings; this only keeps anything but a host name out.
const HOST_SHAPE = /^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?$/;

// A host whose last label is a number is an IPv4 address to the URL parser and to the system's
// resolver alike ("10.0.0.5", but also "1234" or "0x7f.1").
const IPV4_SHAPE = /(?:^|\.)(?:\d+|0x[0-9a-f]*)$/i;

/**
 * The ATS dictionary for a build that posts to `serverHost`. Throws a BuildSettingsError for an
 * IP address: iOS takes one as an exception domain only from iOS 17, and the app runs from 16.4
 * (Expo 57's deployment target); local networking, the other way to reach an IP address, would
 * open plain HTTP to every IP address and local name, not to the clock server alone.
 */
export function appTransportSecurity({
  serverHost,
  development,
}: TransportSecurityOptions): AppTransportSecurity {
  if (!HOST_SHAPE.test(serverHost)) {
    throw new BuildSettingsError([`CLOCK_SERVER_HOST must be a host name, got "${serverHost}"`]);
  }
  if (IPV4_SHAPE.test(serverHost)) {
    throw new BuildSettingsError([
      `CLOCK_SERVER_HOST must be a host name for an iPhone build, not an IP address ("${serverHost}"): ` +
        'iOS takes an IP address as an exception to App Transport Security only from iOS 17, ' +
        'and the app runs from iOS 16.4',
    ]);
  }
  return {
    NSAllowsArbitraryLoads: false,
    ...(development ? { NSAllowsLocalNetworking: true as const } : {}),
    // ATS matches exception domains in lower case only.
    NSExceptionDomains: {
      [serverHost.toLowerCase()]: {
        NSExceptionAllowsInsecureHTTPLoads: true,
        NSIncludesSubdomains: false,
      },
    },
  };
}

const withIosTransportSecurity: ConfigPlugin<TransportSecurityOptions> = (config, options) => {
  if (typeof options?.serverHost !== 'string' || typeof options.development !== 'boolean') {
    throw new Error('with-ios-transport-security needs the serverHost and development options');
  }
  // Checked when the Info.plist is written, not here: an IP host is fine for Android and the web,
  // whose configs come from this same app config.
  return withInfoPlist(config, (config) => {
    config.modResults.NSAppTransportSecurity = { ...appTransportSecurity(options) };
    return config;
  });
};

export default withIosTransportSecurity;
