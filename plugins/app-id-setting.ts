// What the Android application id and the iOS bundle identifier share as build settings: each
// is required in a production build of its own platform (an id under com.example is no
// company's own, and the stores refuse one), and never in one of the other platform or of the
// web, while a development build takes a default; and each has a rule of its own for what it
// may be, worded like the other build settings' problems.

type Env = Record<string, string | undefined>;

/**
 * The problems of the id setting `name` in `env`, its own rule being `problemOf`; `built` says
 * whether the build makes the id's platform's app, which alone needs the id given. A malformed
 * id is a problem in any build.
 */
export function appIdProblems(
  env: Env,
  name: string,
  problemOf: (id: string) => string | null,
  built: boolean
): string[] {
  const id = env[name];
  if (id === undefined || id === '') {
    return env.APP_ENV === 'production' && built
      ? [`a production build needs this setting: ${name}`]
      : [];
  }
  const problem = problemOf(id);
  return problem === null ? [] : [problem];
}
