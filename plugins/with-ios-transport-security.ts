// App Transport Security refuses plain HTTP by default on iOS. The template's Info.plist opens
// local networking (every IP address, .local and single-label name) in every build, for Metro.
// This replaces the whole ATS dictionary: no arbitrary loads, an exception for the clock
// server's host alone when it speaks plain HTTP and none when it speaks HTTPS, and local
// networking only in a development build, whose JavaScript comes from Metro on the development
// machine. With the company's own authority (CLOCK_SERVER_CA) the clock host is pinned to it.
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

import { BuildSettingsError, type ClockServerScheme } from '../app/config/build-settings';
import type { CompanyAuthority } from '../app/config/company-authority';

export interface TransportSecurityOptions {
  serverHost: string;
  serverScheme: ClockServerScheme;
  /** A development build (APP_ENV not production at prebuild): it loads its bundle from Metro. */
  development: boolean;
  /** The company's authority (CLOCK_SERVER_CA), or null for iOS's own trust alone. */
  companyAuthority?: CompanyAuthority | null;
}

export interface AppTransportSecurity {
  NSAllowsArbitraryLoads: false;
  NSAllowsLocalNetworking?: true;
  NSExceptionDomains?: Record<
    string,
    { NSExceptionAllowsInsecureHTTPLoads: true; NSIncludesSubdomains: false }
  >;
  NSPinnedDomains?: Record<
    string,
    { NSIncludesSubdomains: false; NSPinnedCAIdentities: { 'SPKI-SHA256-BASE64': string }[] }
  >;
}

// The full host rules live in the build settings; this only keeps anything but a host name out.
const HOST_SHAPE = /^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?$/;

// A host whose last label is a number is an IPv4 address to the URL parser and to the system's
// resolver alike ("10.0.0.5", but also "1234" or "0x7f.1").
const IPV4_SHAPE = /(?:^|\.)(?:\d+|0x[0-9a-f]*)$/i;

/**
 * Why an iPhone build cannot post to `serverHost` by `serverScheme`, or null: an IP address
 * over plain HTTP, or over HTTPS pinned to the company's authority (`pinned`: CLOCK_SERVER_CA
 * given); appTransportSecurity says why.
 */
export function iphoneHostProblem(
  serverHost: string,
  serverScheme: ClockServerScheme,
  pinned: boolean
): string | null {
  if (!IPV4_SHAPE.test(serverHost)) return null;
  const notAnAddress = 'CLOCK_SERVER_HOST must be a host name for an iPhone build';
  if (serverScheme === 'https') {
    if (!pinned) return null;
    return (
      `${notAnAddress} pinned to CLOCK_SERVER_CA, not an IP address ("${serverHost}"): ` +
      'iOS pins domain names alone, and iOS 16 leaves connections to IP addresses out of App ' +
      'Transport Security, so any authority the phone trusts could vouch for the server'
    );
  }
  return (
    `${notAnAddress}, not an IP address ("${serverHost}"): ` +
    'iOS takes an IP address as an exception to App Transport Security only from iOS 17, ' +
    'and the app runs from iOS 16.4; over HTTPS (CLOCK_SERVER_SCHEME=https) it needs none'
  );
}

/**
 * The ATS dictionary for a build that posts to `serverHost`. Over plain HTTP, throws a
 * BuildSettingsError for an IP address: iOS takes one as an exception domain only from iOS 17,
 * and the app runs from 16.4 (Expo 57's deployment target); local networking, the other way to
 * reach an IP address, would open plain HTTP to every IP address and local name, not to the
 * clock server alone. Over HTTPS no exception is needed, an IP address's included: iOS 16 leaves
 * connections to IP addresses out of ATS, iOS 17 holds them to ATS's rules as it does names, and
 * both still evaluate the server's certificate (docs/ios.md). Pinned to the company's
 * authority, though, an IP address is refused: NSPinnedDomains names domains, and on iOS 16 a
 * pin for an address would silently not hold.
 */
export function appTransportSecurity({
  serverHost,
  serverScheme,
  development,
  companyAuthority,
}: TransportSecurityOptions): AppTransportSecurity {
  if (!HOST_SHAPE.test(serverHost)) {
    throw new BuildSettingsError([`CLOCK_SERVER_HOST must be a host name, got "${serverHost}"`]);
  }
  const problem = iphoneHostProblem(serverHost, serverScheme, Boolean(companyAuthority));
  if (problem !== null) throw new BuildSettingsError([problem]);
  const localNetworking = development ? { NSAllowsLocalNetworking: true as const } : {};
  if (serverScheme === 'https') {
    return {
      NSAllowsArbitraryLoads: false,
      ...localNetworking,
      ...(companyAuthority ? { NSPinnedDomains: pinnedDomains(serverHost, companyAuthority) } : {}),
    };
  }
  return {
    NSAllowsArbitraryLoads: false,
    ...localNetworking,
    // ATS matches exception domains in lower case only.
    NSExceptionDomains: {
      [serverHost.toLowerCase()]: {
        NSExceptionAllowsInsecureHTTPLoads: true,
        NSIncludesSubdomains: false,
      },
    },
  };
}

/**
 * The clock host pinned to the company's authority: iOS evaluates the server's chain as
 * always (the root must be trusted on the phone: device management, or a profile with full
 * trust), and then takes it only if one of the chain's authorities has the public key of a
 * certificate in CLOCK_SERVER_CA. Every certificate there is a pin, with no expiry: a company
 * moving to a new authority ships a build that names both before its server changes.
 */
function pinnedDomains(serverHost: string, authority: CompanyAuthority) {
  return {
    // ATS matches domains in lower case only.
    [serverHost.toLowerCase()]: {
      NSIncludesSubdomains: false as const,
      NSPinnedCAIdentities: authority.certificates.map((certificate) => ({
        'SPKI-SHA256-BASE64': certificate.spkiSha256,
      })),
    },
  };
}

const withIosTransportSecurity: ConfigPlugin<TransportSecurityOptions> = (config, options) => {
  if (
    typeof options?.serverHost !== 'string' ||
    (options.serverScheme !== 'http' && options.serverScheme !== 'https') ||
    typeof options.development !== 'boolean'
  ) {
    throw new Error(
      'with-ios-transport-security needs the serverHost, serverScheme and development options'
    );
  }
  // Checked when the Info.plist is written, not here: an IP host is fine for Android and the web,
  // whose configs come from this same app config (which names it in an iOS prebuild).
  return withInfoPlist(config, (config) => {
    config.modResults.NSAppTransportSecurity = { ...appTransportSecurity(options) };
    return config;
  });
};

export default withIosTransportSecurity;
