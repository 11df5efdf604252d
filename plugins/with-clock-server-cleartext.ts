// Android's network security config: cleartext refused everywhere but where a build needs it.
// A clock server that speaks plain HTTP is opened alone (Expo's usesCleartextTraffic would open
// every host); one that speaks HTTPS needs no opening, so a release then allows no plain HTTP
// at all, and debuggable builds only the development machine's, for Metro. With the company's
// own authority (CLOCK_SERVER_CA), the clock host trusts that authority alone, as a raw
// resource the build carries; debuggable builds of a development prebuild over HTTPS also trust
// the checkout's development authority, for the dev clock server.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

import type { ClockServerScheme } from '../app/config/build-settings';
import type { CompanyAuthority } from '../app/config/company-authority';
import { devAuthority } from '../tools/dev-authority';
import { editVariantManifests } from './variant-manifests';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const NETWORK_SECURITY_CONFIG = 'network_security_config';
/** The raw resources (res/raw/NAME.pem) that hold the company's and the development authority. */
export const COMPANY_AUTHORITY_RESOURCE = 'clock_server_ca';
export const DEV_AUTHORITY_RESOURCE = 'dev_clock_server_ca';

/**
 * Where a debuggable build loads its JavaScript from over plain HTTP: the development machine
 * through `adb reverse`, and the host machine as the Android emulator and Genymotion see it.
 */
export const DEV_SERVER_HOSTS: readonly string[] = ['localhost', '10.0.2.2', '10.0.3.2'];

// The build types React Native's Gradle plugin treats as debuggable: they carry no bundle and
// fetch it from Metro, so they need the development machine too.
const DEV_SERVER_BUILD_TYPES = ['debug', 'debugOptimized'];

// The full host rules live in the build settings; this only makes sure nothing but a host name
// or an IPv4 address is ever written into the XML.
const HOST_SHAPE = /^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?$/;

/** What a config trusts beyond Android's defaults. */
export interface TrustOptions {
  /** The clock host, which then trusts the company's authority (the raw resource) alone. */
  companyAuthorityHost?: string;
  /** Whether a debuggable build also trusts the development authority, everywhere. */
  developmentAuthority?: boolean;
}

/**
 * The network security config that permits cleartext to `cleartextHosts` and nothing else;
 * with none, to nothing. Without `trust` it names no trust anchors, so Android's defaults hold:
 * for an app that targets API level 24 or later, the system's certificate authorities alone,
 * none a user added. With a company authority host, that host alone (no subdomains) trusts the
 * authority in the raw resource and nothing else: no public authority can vouch for it, and
 * neither can one a user or a device policy installed (those are the "user" source, which is
 * never named). Its certificates are in no Certificate Transparency log (logs take only
 * publicly trusted chains), so that host opts out of the check that Android 17 plans to turn
 * on for every connection (docs/security.md). The development authority goes into
 * debug-overrides, which Android reads only in a debuggable app and adds to every config's
 * anchors, the clock host's included.
 */
export function networkSecurityConfigXml(
  cleartextHosts: readonly string[],
  trust: TrustOptions = {}
): string {
  const pinned = trust.companyAuthorityHost;
  for (const host of [...cleartextHosts, ...(pinned === undefined ? [] : [pinned])]) {
    if (!HOST_SHAPE.test(host)) {
      throw new Error(`Cannot permit plain HTTP for "${host}": not a host name`);
    }
  }
  // Android lower-cases every domain it reads and refuses a config that names one twice, so
  // LocalHost beside the development machine's localhost would stop the app at launch; the
  // clock host, when it has a config of its own, is named there alone.
  // Exact hosts only: a subdomain of the clock server is no clock server.
  const pinnedDomain = pinned?.toLowerCase();
  const lowered = [...new Set(cleartextHosts.map((host) => host.toLowerCase()))];
  const domain = (host: string) => `    <domain includeSubdomains="false">${host}</domain>`;
  const opened = lowered.filter((host) => host !== pinnedDomain).map(domain);
  const cleartext =
    opened.length === 0
      ? []
      : ['  <domain-config cleartextTrafficPermitted="true">', ...opened, '  </domain-config>'];
  const company =
    pinnedDomain === undefined
      ? []
      : [
          `  <domain-config cleartextTrafficPermitted="${lowered.includes(pinnedDomain)}">`,
          domain(pinnedDomain),
          '    <trust-anchors>',
          `      <certificates src="@raw/${COMPANY_AUTHORITY_RESOURCE}" />`,
          '    </trust-anchors>',
          '    <certificateTransparency enabled="false" />',
          '  </domain-config>',
        ];
  const debug = trust.developmentAuthority
    ? [
        '  <debug-overrides>',
        '    <trust-anchors>',
        `      <certificates src="@raw/${DEV_AUTHORITY_RESOURCE}" />`,
        '    </trust-anchors>',
        '  </debug-overrides>',
      ]
    : [];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...cleartext,
    ...company,
    ...debug,
    '</network-security-config>',
    '',
  ].join('\n');
}

/**
 * Drops usesCleartextTraffic from a manifest's application, and its tools:replace entry with
 * it: Gradle's manifest merger fails on a replace rule whose attribute is gone.
 */
export function withoutCleartextTraffic(manifest: AndroidManifest): AndroidManifest {
  for (const application of manifest.manifest.application ?? []) {
    const attributes = application.$;
    if (!attributes) continue;
    delete attributes['android:usesCleartextTraffic'];
    const replace = attributes['tools:replace'];
    if (replace !== undefined) {
      const kept = replace
        .split(',')
        .map((name) => name.trim())
        .filter((name) => name !== '' && name !== 'android:usesCleartextTraffic');
      if (kept.length > 0) attributes['tools:replace'] = kept.join(',');
      else delete attributes['tools:replace'];
    }
  }
  return manifest;
}

async function writeNetworkSecurityConfig(
  sourceSet: string,
  hosts: readonly string[],
  trust: TrustOptions
) {
  const folder = join(sourceSet, 'res', 'xml');
  await mkdir(folder, { recursive: true });
  await writeFile(
    join(folder, `${NETWORK_SECURITY_CONFIG}.xml`),
    networkSecurityConfigXml(hosts, trust)
  );
}

/** Writes the raw resource `name` of `sourceSet` with `pem`, or removes it when null. */
async function writeRawCertificates(sourceSet: string, name: string, pem: string | null) {
  const folder = join(sourceSet, 'res', 'raw');
  if (pem === null) return rm(join(folder, `${name}.pem`), { force: true });
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, `${name}.pem`), pem);
}

export interface ClockServerCleartextOptions {
  serverHost: string;
  serverScheme: ClockServerScheme;
  /** The company's authority (CLOCK_SERVER_CA), or null for Android's own anchors. */
  companyAuthority?: CompanyAuthority | null;
  /** A development build (APP_ENV not production at prebuild): it may trust the dev authority. */
  development: boolean;
}

/** The hosts a build type may reach over plain HTTP: none of them the clock server over HTTPS. */
export function cleartextHosts(
  { serverHost, serverScheme }: Pick<ClockServerCleartextOptions, 'serverHost' | 'serverScheme'>,
  debuggable: boolean
): string[] {
  const server = serverScheme === 'http' ? [serverHost] : [];
  return debuggable ? [...server, ...DEV_SERVER_HOSTS] : server;
}

const withClockServerCleartext: ConfigPlugin<ClockServerCleartextOptions> = (config, props) => {
  const serverHost = props?.serverHost;
  if (typeof serverHost !== 'string' || serverHost === '') {
    throw new Error('with-clock-server-cleartext needs the serverHost option');
  }
  if (props.serverScheme !== 'http' && props.serverScheme !== 'https') {
    throw new Error('with-clock-server-cleartext needs the serverScheme option, http or https');
  }
  if (typeof props.development !== 'boolean') {
    throw new Error('with-clock-server-cleartext needs the development option');
  }
  // Fails the config early, before any file is written; the host is checked whatever the
  // scheme, as the request takes it either way.
  networkSecurityConfigXml([serverHost]);
  if (props.companyAuthority && props.serverScheme !== 'https') {
    throw new Error('with-clock-server-cleartext takes a company authority only over https');
  }

  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    config.modResults = withoutCleartextTraffic(config.modResults);
    return config;
  });

  const authority = props.companyAuthority ?? null;
  const companyTrust: TrustOptions = authority ? { companyAuthorityHost: serverHost } : {};
  // Over HTTPS a phone in development posts to `npm run clock-server -- --https`, whose
  // certificate the checkout's development authority signs. A production prebuild makes none
  // and carries none, in no build type: a release machine's project holds no such key.
  const withDevAuthority = props.serverScheme === 'https' && props.development;
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const sources = join(config.modRequest.platformProjectRoot, 'app', 'src');
      await writeNetworkSecurityConfig(
        join(sources, 'main'),
        cleartextHosts(props, false),
        companyTrust
      );
      const pems = authority?.certificates.map((certificate) => certificate.pem).join('') ?? null;
      await writeRawCertificates(join(sources, 'main'), COMPANY_AUTHORITY_RESOURCE, pems);
      const dev = withDevAuthority ? await devAuthority(config.modRequest.projectRoot) : null;
      // Resources of a build type override main's of the same name.
      for (const buildType of DEV_SERVER_BUILD_TYPES) {
        await writeNetworkSecurityConfig(join(sources, buildType), cleartextHosts(props, true), {
          ...companyTrust,
          developmentAuthority: dev !== null,
        });
        await writeRawCertificates(
          join(sources, buildType),
          DEV_AUTHORITY_RESOURCE,
          dev?.cert ?? null
        );
      }
      // The template opens cleartext to every host in its debug manifests, for Metro; the
      // development config above covers Metro instead. On Android 7 and later the attribute
      // would be ignored beside a network security config anyway; gone, no one is misled.
      await editVariantManifests(config.modRequest.platformProjectRoot, withoutCleartextTraffic);
      return config;
    },
  ]);
};

export default withClockServerCleartext;
