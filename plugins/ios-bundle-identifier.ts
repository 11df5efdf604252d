// The iOS bundle identifier is a build setting of its own, as the Android application id is:
// each company's build is installed and published under its own identifier.
import { appIdProblems } from './app-id-setting';

export const DEFAULT_IOS_BUNDLE_IDENTIFIER = 'com.example.timeclock';

type Env = Record<string, string | undefined>;

/**
 * Why `id` cannot be a bundle identifier, or null when it can. Apple allows letters, digits,
 * hyphens and periods (CFBundleIdentifier); @expo/cli 57's prebuild checks the same characters
 * (validateApplicationId's IOS_BUNDLE_ID_REGEX). A reverse-DNS name of two parts or more, none
 * of them empty, is what App Store Connect registers.
 */
export function bundleIdentifierProblem(id: string): string | null {
  const segments = id.split('.');
  if (segments.length < 2) {
    return `IOS_BUNDLE_IDENTIFIER needs at least two dot-separated parts (like com.example.timeclock), got "${id}"`;
  }
  if (!segments.every((segment) => /^[A-Za-z0-9-]+$/.test(segment))) {
    return `IOS_BUNDLE_IDENTIFIER parts must hold only letters, digits and "-", none of them empty, got "${id}"`;
  }
  return null;
}

/**
 * Problems with the bundle identifier setting, worded like the other build settings' problems.
 * A production build of the iOS app (`built`, the default) needs it given: an identifier
 * under com.example is no company's own.
 */
export function iosBundleIdentifierProblems(env: Env, built = true): string[] {
  return appIdProblems(env, 'IOS_BUNDLE_IDENTIFIER', bundleIdentifierProblem, built);
}

/** The bundle identifier to build with; call only once iosBundleIdentifierProblems is empty. */
export function iosBundleIdentifier(env: Env): string {
  return env.IOS_BUNDLE_IDENTIFIER || DEFAULT_IOS_BUNDLE_IDENTIFIER;
}
