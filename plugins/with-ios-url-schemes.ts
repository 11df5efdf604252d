// Expo adds the bundle identifier as a URL scheme to every iOS app (for sign-in redirects, in
// @expo/config-plugins 57's IOSConfig.Scheme). The app opens no links and signs in to nothing,
// and a scheme lets any other app or web page start it, so the scheme goes; a scheme the app
// config names itself (`scheme`, `ios.scheme`) stays. A development build needs none: `expo
// run:ios` launches it by bundle id, and only expo-dev-client, which the app does not use,
// is opened through a scheme.
import { withInfoPlist, type ConfigPlugin, type InfoPlist } from 'expo/config-plugins';

type UrlTypes = NonNullable<InfoPlist['CFBundleURLTypes']>;

/** `urlTypes` without `scheme`; entries left with no scheme are dropped. */
export function withoutUrlScheme(urlTypes: UrlTypes, scheme: string): UrlTypes {
  return urlTypes
    .map((type) => ({
      ...type,
      CFBundleURLSchemes: type.CFBundleURLSchemes.filter((name) => name !== scheme),
    }))
    .filter((type) => type.CFBundleURLSchemes.length > 0);
}

const named = (scheme: string | string[] | undefined) =>
  scheme === undefined ? [] : Array.isArray(scheme) ? scheme : [scheme];

const withIosUrlSchemes: ConfigPlugin = (config) =>
  withInfoPlist(config, (config) => {
    const bundleId = config.ios?.bundleIdentifier;
    const urlTypes = config.modResults.CFBundleURLTypes;
    const kept = [...named(config.scheme), ...named(config.ios?.scheme)];
    if (bundleId && urlTypes && !kept.includes(bundleId)) {
      const left = withoutUrlScheme(urlTypes, bundleId);
      if (left.length > 0) config.modResults.CFBundleURLTypes = left;
      else delete config.modResults.CFBundleURLTypes;
    }
    return config;
  });

export default withIosUrlSchemes;
