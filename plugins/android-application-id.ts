// The Android application id is a build setting of its own: each company's build is installed
// and published under its own id. It doubles as the Kotlin package of the generated sources,
// so it must be a Java package name, not just any dotted string.
import { appIdProblems } from './app-id-setting';

export const DEFAULT_ANDROID_APPLICATION_ID = 'com.example.timeclock';

// The template's Kotlin sources and the BuildConfig.java that Gradle generates both declare
// this package without quoting, so neither language's keywords may appear as a part of it.
const JAVA_KEYWORDS =
  'abstract assert boolean break byte case catch char class const continue default do double ' +
  'else enum extends false final finally float for goto if implements import instanceof int ' +
  'interface long native new null package private protected public return short static ' +
  'strictfp super switch synchronized this throw throws transient true try void volatile while _';
const KOTLIN_HARD_KEYWORDS = 'as fun in is object typealias typeof val var when';
const RESERVED_WORDS = new Set(`${JAVA_KEYWORDS} ${KOTLIN_HARD_KEYWORDS}`.split(' '));

type Env = Record<string, string | undefined>;

/** Why `id` cannot be an application id, or null when it can. */
export function applicationIdProblem(id: string): string | null {
  const segments = id.split('.');
  if (segments.length < 2) {
    return `ANDROID_APPLICATION_ID needs at least two dot-separated parts (like com.example.timeclock), got "${id}"`;
  }
  for (const segment of segments) {
    if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(segment)) {
      return `ANDROID_APPLICATION_ID parts must start with a letter and hold only letters, digits and "_", got "${id}"`;
    }
    if (RESERVED_WORDS.has(segment)) {
      return `ANDROID_APPLICATION_ID must not use the keyword "${segment}", got "${id}"`;
    }
  }
  return null;
}

/**
 * Problems with the application id setting, worded like the other build settings' problems.
 * A production build of the Android app (`built`, the default) needs it given: Google Play
 * refuses ids under com.example.
 */
export function androidApplicationIdProblems(env: Env, built = true): string[] {
  return appIdProblems(env, 'ANDROID_APPLICATION_ID', applicationIdProblem, built);
}

/** The application id to build with; call only once androidApplicationIdProblems is empty. */
export function androidApplicationId(env: Env): string {
  return env.ANDROID_APPLICATION_ID || DEFAULT_ANDROID_APPLICATION_ID;
}
