// What the Android application id and the iOS bundle identifier share as build settings: each
// is required in a production build (an id under com.example is no company's own, and the
// stores refuse one), while a development build takes a default, and each has a rule of its own
// for what it may be, worded like the other build settings' problems.

type Env = Record<string, string | undefined>;

/** The problems of the id setting `name` in `env`, its own rule being `problemOf`. */
export function appIdProblems(
  env: Env,
  name: string,
  problemOf: (id: string) => string | null
): string[] {
  const id = env[name];
  if (id === undefined || id === '') {
    return env.APP_ENV === 'production' ? [`a production build needs this setting: ${name}`] : [];
  }
  const problem = problemOf(id);
  return problem === null ? [] : [problem];
}
