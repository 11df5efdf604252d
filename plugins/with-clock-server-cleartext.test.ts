import { AndroidConfig } from 'expo/config-plugins';

import { BuildSettingsError, readBuildSettings } from '../app/config/build-settings';
import { parseNetworkSecurityConfig } from '../test-support/android-project/android-xml';
import {
  cleartextHosts,
  COMPANY_AUTHORITY_RESOURCE,
  DEV_AUTHORITY_RESOURCE,
  DEV_SERVER_HOSTS,
  networkSecurityConfigXml,
  withoutCleartextTraffic,
} from './with-clock-server-cleartext';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const exactly = (host: string) => ({ host, includeSubdomains: 'false' });

describe('networkSecurityConfigXml', () => {
  test.each([
    ['a host name', ['clock.example.com'], [exactly('clock.example.com')]],
    ['a single-label host', ['localhost'], [exactly('localhost')]],
    ['an IPv4 address', ['192.168.10.20'], [exactly('192.168.10.20')]],
    ['digits and hyphens', ['clock-1.example-2.de'], [exactly('clock-1.example-2.de')]],
    [
      'the development hosts beside the server',
      ['clock.example.com', ...DEV_SERVER_HOSTS],
      [exactly('clock.example.com'), ...DEV_SERVER_HOSTS.map(exactly)],
    ],
    ['a host given twice', ['localhost', 'localhost'], [exactly('localhost')]],
    // Android compares domains in lower case and refuses a config that names one twice.
    [
      'a mixed-case host beside the development hosts',
      ['LocalHost', ...DEV_SERVER_HOSTS],
      DEV_SERVER_HOSTS.map(exactly),
    ],
    ['a mixed-case server host', ['Clock.Example.COM'], [exactly('clock.example.com')]],
  ])('permits cleartext to %s and refuses it elsewhere', async (_, hosts, domains) => {
    expect(await parseNetworkSecurityConfig(networkSecurityConfigXml(hosts))).toEqual({
      baseCleartextPermitted: 'false',
      domainConfigs: [{ cleartextTrafficPermitted: 'true', domains }],
      otherElements: [],
    });
  });

  test.each([
    ['', /not a host name/],
    ['clock.example.com/path', /not a host name/],
    ['a"b', /not a host name/],
    ['<domain>', /not a host name/],
    ['-clock.example.com', /not a host name/],
    ['clock.example.com.', /not a host name/],
  ])('refuses to write %j', (host, reason) => {
    expect(() => networkSecurityConfigXml([host])).toThrow(reason);
  });

  test('with no host, refuses cleartext everywhere and names no trust anchor', async () => {
    const xml = networkSecurityConfigXml([]);
    expect(await parseNetworkSecurityConfig(xml)).toEqual({
      baseCleartextPermitted: 'false',
      domainConfigs: [],
      otherElements: [],
    });
    // Android's default anchors then hold: the system's authorities, none a user installed.
    expect(xml).not.toMatch(/trust-anchors|certificates/);
  });
});

// The clock host trusts the company's authority alone; debuggable builds add the development
// authority, which Android adds to every config that names anchors of its own.
describe('networkSecurityConfigXml with a company authority', () => {
  const companyHost = (host: string, cleartext: 'true' | 'false') => ({
    cleartextTrafficPermitted: cleartext,
    domains: [exactly(host)],
    trustAnchors: [`@raw/${COMPANY_AUTHORITY_RESOURCE}`],
    certificateTransparency: 'false',
  });
  const development = [`@raw/${DEV_AUTHORITY_RESOURCE}`];

  test.each([
    [
      'a release',
      [],
      { companyAuthorityHost: 'Clock.Acme.TEST' },
      [companyHost('clock.acme.test', 'false')],
      undefined,
    ],
    [
      'a debuggable build',
      DEV_SERVER_HOSTS,
      { companyAuthorityHost: 'clock.acme.test', developmentAuthority: true },
      [
        { cleartextTrafficPermitted: 'true', domains: DEV_SERVER_HOSTS.map(exactly) },
        companyHost('clock.acme.test', 'false'),
      ],
      development,
    ],
    // A clock host that is the development machine keeps Metro's cleartext and is named once.
    [
      'a debuggable build for the development machine',
      DEV_SERVER_HOSTS,
      { companyAuthorityHost: 'LocalHost', developmentAuthority: true },
      [
        {
          cleartextTrafficPermitted: 'true',
          domains: DEV_SERVER_HOSTS.filter((host) => host !== 'localhost').map(exactly),
        },
        companyHost('localhost', 'true'),
      ],
      development,
    ],
    [
      'a debuggable build without one, over HTTPS',
      DEV_SERVER_HOSTS,
      { developmentAuthority: true },
      [{ cleartextTrafficPermitted: 'true', domains: DEV_SERVER_HOSTS.map(exactly) }],
      development,
    ],
  ])('%s', async (_, hosts, trust, domainConfigs, debugTrustAnchors) => {
    const config = await parseNetworkSecurityConfig(networkSecurityConfigXml(hosts, trust));
    expect(config).toEqual({
      baseCleartextPermitted: 'false',
      domainConfigs,
      debugTrustAnchors,
      otherElements: [],
    });
    // No public authority, and none a user or a device policy installed, vouches for the host.
    expect(networkSecurityConfigXml(hosts, trust)).not.toMatch(/src="(system|user)"/);
  });

  test('refuses to write a company authority host that is no host name', () => {
    expect(() => networkSecurityConfigXml([], { companyAuthorityHost: 'a"b' })).toThrow(
      /not a host name/
    );
  });
});

describe('cleartextHosts', () => {
  test.each<[string, 'http' | 'https', boolean, string[]]>([
    ['a release, plain HTTP', 'http', false, ['clock.example.com']],
    ['a debuggable build, plain HTTP', 'http', true, ['clock.example.com', ...DEV_SERVER_HOSTS]],
    // Over HTTPS the clock server needs no cleartext: a release opens none at all.
    ['a release, HTTPS', 'https', false, []],
    ['a debuggable build, HTTPS: Metro alone', 'https', true, [...DEV_SERVER_HOSTS]],
  ])('%s', (_, serverScheme, debuggable, hosts) => {
    expect(cleartextHosts({ serverHost: 'clock.example.com', serverScheme }, debuggable)).toEqual(
      hosts
    );
  });

  test('over HTTPS, a clock server among the development hosts gets nothing of its own', () => {
    expect(cleartextHosts({ serverHost: 'localhost', serverScheme: 'https' }, false)).toEqual([]);
  });
});

describe('the clock server host setting', () => {
  // The build settings refuse these before the plugin ever sees them.
  test.each([
    'clock.example.com/post.php',
    'http://clock.example.com',
    'clock.example.com:999',
    'clock example.com',
    'clock"example.com',
    'clock<example>.com',
    'clock..example.com',
    'clock.example.com.',
    '-clock.example.com',
    'clöck.example.com',
    '[::1]',
    'a'.repeat(64) + '.example.com',
  ])('refuses %j', (host) => {
    expect(() => readBuildSettings({ CLOCK_SERVER_HOST: host })).toThrow(BuildSettingsError);
    expect(() => readBuildSettings({ CLOCK_SERVER_HOST: host })).toThrow(/CLOCK_SERVER_HOST/);
  });

  test('every host it takes, the plugin writes', async () => {
    for (const host of ['clock.example.com', 'localhost', '10.1.2.3', 'x1-y.z']) {
      const { serverHost } = readBuildSettings({ CLOCK_SERVER_HOST: host });
      const config = await parseNetworkSecurityConfig(networkSecurityConfigXml([serverHost]));
      expect(config.domainConfigs[0].domains).toEqual([exactly(host)]);
    }
  });
});

describe('withoutCleartextTraffic', () => {
  function manifest(attributes: Record<string, string>): AndroidManifest {
    return {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        queries: [],
        application: [{ $: { 'android:name': '.MainApplication', ...attributes } }],
      },
    };
  }

  test.each<{ name: string; before: Record<string, string>; after: Record<string, string> }>([
    {
      name: "the template's debug manifest",
      before: {
        'android:usesCleartextTraffic': 'true',
        'tools:targetApi': '28',
        'tools:replace': 'android:usesCleartextTraffic',
      },
      after: { 'tools:targetApi': '28' },
    },
    {
      name: 'other replace rules are kept',
      before: {
        'android:usesCleartextTraffic': 'true',
        'tools:replace': 'android:label, android:usesCleartextTraffic,android:icon',
      },
      after: { 'tools:replace': 'android:label,android:icon' },
    },
    {
      name: 'a refusal is dropped as well: the network security config decides',
      before: { 'android:usesCleartextTraffic': 'false' },
      after: {},
    },
    {
      name: 'an application without the attribute',
      before: { 'android:label': '@string/app_name' },
      after: { 'android:label': '@string/app_name' },
    },
  ])('$name', ({ before, after }) => {
    expect(withoutCleartextTraffic(manifest(before)).manifest.application).toEqual([
      { $: { 'android:name': '.MainApplication', ...after } },
    ]);
  });
});
