// The App Transport Security rule for the clock host: which hosts an iPhone build accepts and
// what it opens for them. The generated Info.plist is read back in ios-project.test.ts.
import { BuildSettingsError } from '../app/config/build-settings';
import { appTransportSecurity } from './with-ios-transport-security';

const plainHttpTo = (domain: string) => ({
  [domain]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
});

// The URL parser and the system's resolver both read a host that ends in a number as IPv4.
const IP_ADDRESSES = [
  ['a dotted quad', '192.168.1.20'],
  ['a single number', '3232235796'],
  ['a shortened address', '10.1'],
  ['a hexadecimal part', 'clock.0x7f'],
];

describe('appTransportSecurity', () => {
  test.each([
    ['a host name', 'clock.example.com', 'clock.example.com'],
    // ATS compares exception domains in lower case only: a mixed-case one would match nothing.
    ['a mixed-case host', 'Clock.Example.COM', 'clock.example.com'],
    ['a single-label host', 'LocalHost', 'localhost'],
    ['digits and hyphens in a name', 'clock-1.example-2.de', 'clock-1.example-2.de'],
    ['a name whose last label starts with a digit', 'clock.2fa.example', 'clock.2fa.example'],
  ])('permits plain HTTP to %s alone, its subdomains excluded', (_, serverHost, domain) => {
    expect(appTransportSecurity({ serverHost, serverScheme: 'http', development: false })).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: plainHttpTo(domain),
    });
  });

  test('opens local networking only in a development build, for Metro', () => {
    const options = { serverHost: 'Clock.Example.COM', serverScheme: 'http' as const };
    expect(appTransportSecurity({ ...options, development: true })).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
      NSExceptionDomains: plainHttpTo('clock.example.com'),
    });
    expect(appTransportSecurity({ ...options, development: false })).not.toHaveProperty(
      'NSAllowsLocalNetworking'
    );
  });

  test.each(IP_ADDRESSES)(
    'over plain HTTP refuses %s, naming the setting, in development builds too',
    (_, serverHost) => {
      for (const development of [false, true]) {
        const attempt = () =>
          appTransportSecurity({ serverHost, serverScheme: 'http', development });
        expect(attempt).toThrow(BuildSettingsError);
        expect(attempt).toThrow(
          new RegExp(`CLOCK_SERVER_HOST must be a host name for an iPhone build.*"${serverHost}"`)
        );
        expect(attempt).toThrow(/over HTTPS \(CLOCK_SERVER_SCHEME=https\) it needs none/);
      }
    }
  );

  test.each([
    ['a URL', 'http://clock.example.com'],
    ['a host with a port', 'clock.example.com:999'],
    ['a trailing dot', 'clock.example.com.'],
    ['an empty host', ''],
  ])(
    'refuses %s rather than write it into the Info.plist, whatever the scheme',
    (_, serverHost) => {
      for (const serverScheme of ['http', 'https'] as const) {
        expect(() =>
          appTransportSecurity({ serverHost, serverScheme, development: false })
        ).toThrow(/CLOCK_SERVER_HOST must be a host name/);
      }
    }
  );

  // No exception at all: HTTPS to the clock server meets ATS as it stands, and nothing else
  // may go out in the clear. An IP address needs no exception either, so it is taken.
  test.each([
    ['a host name', 'clock.example.com'],
    ['a mixed-case host', 'Clock.Example.COM'],
    ['an IP address', '192.168.1.20'],
    ['a single-label host', 'clock'],
  ])('over HTTPS opens plain HTTP to nothing, for %s', (_, serverHost) => {
    expect(appTransportSecurity({ serverHost, serverScheme: 'https', development: false })).toEqual(
      { NSAllowsArbitraryLoads: false }
    );
    // A development build still loads its JavaScript from Metro.
    expect(appTransportSecurity({ serverHost, serverScheme: 'https', development: true })).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });
});

describe('appTransportSecurity with a company authority', () => {
  const certificate = (spkiSha256: string) => ({
    pem: '',
    subject: 'CN=Acme',
    fingerprint256: '',
    spkiSha256,
  });
  // Both of a company moving to a new authority: each is a pin.
  const companyAuthority = {
    path: '/etc/acme-ca.pem',
    certificates: [certificate('b3JpZ2luYWw='), certificate('c3VjY2Vzc29y')],
  };

  test.each([false, true])(
    'pins the clock host alone, in lower case, to every certificate (development %s)',
    (development) => {
      expect(
        appTransportSecurity({
          serverHost: 'Clock.Acme.TEST',
          serverScheme: 'https',
          development,
          companyAuthority,
        })
      ).toEqual({
        NSAllowsArbitraryLoads: false,
        ...(development ? { NSAllowsLocalNetworking: true } : {}),
        NSPinnedDomains: {
          'clock.acme.test': {
            NSIncludesSubdomains: false,
            NSPinnedCAIdentities: [
              { 'SPKI-SHA256-BASE64': 'b3JpZ2luYWw=' },
              { 'SPKI-SHA256-BASE64': 'c3VjY2Vzc29y' },
            ],
          },
        },
      });
    }
  );

  // NSPinnedDomains names domains, and iOS 16 leaves connections to IP addresses out of ATS:
  // a pin written for one would hold nothing, and any trusted authority could vouch.
  test.each(IP_ADDRESSES)(
    'refuses %s as the pinned host, naming CLOCK_SERVER_CA, in development builds too',
    (_, serverHost) => {
      for (const development of [false, true]) {
        const attempt = () =>
          appTransportSecurity({
            serverHost,
            serverScheme: 'https',
            development,
            companyAuthority,
          });
        expect(attempt).toThrow(BuildSettingsError);
        expect(attempt).toThrow(
          new RegExp(`host name for an iPhone build pinned to CLOCK_SERVER_CA.*"${serverHost}"`)
        );
      }
    }
  );
});
