// Reads generated Android XML into plain values the tests can compare whole, through the same
// XML parser that Expo's config plugins write with.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

export interface NetworkSecurityConfig {
  baseCleartextPermitted: string | undefined;
  domainConfigs: {
    cleartextTrafficPermitted: string | undefined;
    domains: { host: string; includeSubdomains: string | undefined }[];
    /** The src of each trust anchor, when the config names its own (undefined when not). */
    trustAnchors?: string[];
    /** certificateTransparency's enabled, when the config has the element. */
    certificateTransparency?: string;
  }[];
  /** The trust anchors of debug-overrides, when there is one. */
  debugTrustAnchors?: string[];
  /** Elements other than base-config, domain-config and debug-overrides. */
  otherElements: string[];
}

interface Element {
  $?: Record<string, string>;
  _?: string;
  [child: string]: unknown;
}

function children(element: Element, name: string): Element[] {
  const value = element[name];
  return Array.isArray(value) ? (value as Element[]) : [];
}

/** The network security config that prebuild wrote into `project`'s android/ for `sourceSet`. */
export function networkSecurityConfigText(project: string, sourceSet: string): string {
  const path = join(project, 'android', 'app', 'src', sourceSet, 'res', 'xml');
  return readFileSync(join(path, 'network_security_config.xml'), 'utf8');
}

/** The raw resource `name` (res/raw/NAME.pem) of `sourceSet`, or null when there is none. */
export function rawResourceText(project: string, sourceSet: string, name: string): string | null {
  const path = join(project, 'android', 'app', 'src', sourceSet, 'res', 'raw', `${name}.pem`);
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/** The src of each certificates element in `config`'s trust-anchors; undefined with none. */
function trustAnchorsOf(config: Element): string[] | undefined {
  const anchors = children(config, 'trust-anchors');
  if (anchors.length === 0) return undefined;
  if (anchors.length > 1) throw new Error('more than one trust-anchors');
  return children(anchors[0]!, 'certificates').map((entry) => entry.$?.src ?? '');
}

export async function parseNetworkSecurityConfig(text: string): Promise<NetworkSecurityConfig> {
  const root = (await XML.parseXMLAsync(text))['network-security-config'] as Element | undefined;
  if (!root) throw new Error('not a network-security-config document');
  const bases = children(root, 'base-config');
  if (bases.length > 1) throw new Error('more than one base-config');
  return {
    baseCleartextPermitted: bases[0]?.$?.cleartextTrafficPermitted,
    domainConfigs: children(root, 'domain-config').map((config) => ({
      cleartextTrafficPermitted: config.$?.cleartextTrafficPermitted,
      domains: children(config, 'domain').map((domain) => ({
        host: (typeof domain === 'string' ? domain : (domain._ ?? '')).trim(),
        includeSubdomains: typeof domain === 'string' ? undefined : domain.$?.includeSubdomains,
      })),
      trustAnchors: trustAnchorsOf(config),
      certificateTransparency: children(config, 'certificateTransparency')[0]?.$?.enabled,
    })),
    debugTrustAnchors: children(root, 'debug-overrides').map(trustAnchorsOf)[0],
    otherElements: Object.keys(root).filter(
      (key) => !['$', 'base-config', 'domain-config', 'debug-overrides'].includes(key)
    ),
  };
}

/** Permissions a manifest asks for, and those it marks for removal from the libraries'. */
export function permissionsOf(manifest: AndroidManifest): { asked: string[]; removed: string[] } {
  const entries = [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ];
  const names = (remove: boolean) =>
    entries
      .filter((entry) => (entry.$['tools:node'] === 'remove') === remove)
      .map((entry) => entry.$['android:name'])
      .sort();
  return { asked: names(false), removed: names(true) };
}

const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'] as const;

/** A component as Gradle's manifest merger keys it: its element and its fully qualified name. */
export interface Component {
  kind: (typeof COMPONENT_KINDS)[number];
  name: string;
  /** Its attributes but the name, tools:node among them. */
  attributes: Record<string, string>;
}

/**
 * The components a manifest declares, each name resolved as the merger resolves it: a name that
 * opens with a dot, or has none, belongs to `packageName` (the manifest's package attribute or
 * the library's Gradle namespace).
 */
export function componentsOf(manifest: AndroidManifest, packageName: string): Component[] {
  const resolve = (name: string) =>
    name.startsWith('.')
      ? packageName + name
      : name.includes('.')
        ? name
        : `${packageName}.${name}`;
  return (manifest.manifest.application ?? []).flatMap((application) =>
    COMPONENT_KINDS.flatMap((kind) =>
      children(application as unknown as Element, kind).map((element) => {
        const { 'android:name': name = '', ...attributes } = element.$ ?? {};
        return { kind, name: resolve(name), attributes };
      })
    )
  );
}
