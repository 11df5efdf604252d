// Android's network security config: cleartext refused everywhere but where a build needs it.
// A clock server that speaks plain HTTP is opened alone (Expo's usesCleartextTraffic would open
// every host); one that speaks HTTPS needs no opening, so a release then allows no plain HTTP
// at all, and debuggable builds only the development machine's, for Metro.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

import type { ClockServerScheme } from '../app/config/build-settings';
import { editVariantManifests } from './variant-manifests';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const NETWORK_SECURITY_CONFIG = 'network_security_config';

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

/**
 * The network security config that permits cleartext to `cleartextHosts` and nothing else;
 * with none, to nothing. It names no trust anchors, so Android's defaults hold: for an app that
 * targets API level 24 or later, the system's certificate authorities alone, none a user added.
 */
export function networkSecurityConfigXml(cleartextHosts: readonly string[]): string {
  for (const host of cleartextHosts) {
    if (!HOST_SHAPE.test(host)) {
      throw new Error(`Cannot permit plain HTTP for "${host}": not a host name`);
    }
  }
  // Android lower-cases every domain it reads and refuses a config that names one twice, so
  // LocalHost beside the development machine's localhost would stop the app at launch.
  // Exact hosts only: a subdomain of the clock server is no clock server.
  const domains = [...new Set(cleartextHosts.map((host) => host.toLowerCase()))].map(
    (host) => `    <domain includeSubdomains="false">${host}</domain>`
  );
  const opened =
    domains.length === 0
      ? []
      : ['  <domain-config cleartextTrafficPermitted="true">', ...domains, '  </domain-config>'];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...opened,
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

async function writeNetworkSecurityConfig(sourceSet: string, hosts: readonly string[]) {
  const folder = join(sourceSet, 'res', 'xml');
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, `${NETWORK_SECURITY_CONFIG}.xml`), networkSecurityConfigXml(hosts));
}

export interface ClockServerCleartextOptions {
  serverHost: string;
  serverScheme: ClockServerScheme;
}

/** The hosts a build type may reach over plain HTTP: none of them the clock server over HTTPS. */
export function cleartextHosts(
  { serverHost, serverScheme }: ClockServerCleartextOptions,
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
  // Fails the config early, before any file is written; the host is checked whatever the
  // scheme, as the request takes it either way.
  networkSecurityConfigXml([serverHost]);

  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    config.modResults = withoutCleartextTraffic(config.modResults);
    return config;
  });

  return withDangerousMod(config, [
    'android',
    async (config) => {
      const sources = join(config.modRequest.platformProjectRoot, 'app', 'src');
      await writeNetworkSecurityConfig(join(sources, 'main'), cleartextHosts(props, false));
      // Resources of a build type override main's of the same name.
      for (const buildType of DEV_SERVER_BUILD_TYPES) {
        await writeNetworkSecurityConfig(join(sources, buildType), cleartextHosts(props, true));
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
