// Which platforms' apps a process builds, so that each release needs only its own application
// id. Expo evaluates the app config without telling it the platform; the signs are the command
// line (Gradle's and Xcode's steps, as build-mode's buildStep reads them, `expo export` and
// `export:embed`, `expo prebuild`, `expo run:android|ios`) and EAS's documented
// EAS_BUILD_PLATFORM, which its build workers set for the whole build. So the app config names
// every id a build lacks with its other problems, in one message.
import { buildStep, expoCommand, type Platform } from './build-mode';

export type BuildPlatform = Platform | 'web';

const ALL: readonly BuildPlatform[] = ['android', 'ios', 'web'];

// Every value of `--platform` or `-p`, as @expo/cli 57's export takes them (one or more).
function platformOptions(args: readonly string[]): string[] {
  const values: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if ((arg === '--platform' || arg === '-p') && i + 1 < args.length) values.push(args[++i]);
    else if (arg.startsWith('--platform=')) values.push(arg.slice('--platform='.length));
  }
  return values;
}

/**
 * The platforms that the process with command line `argv` and environment `env` builds, on an
 * `os` of Node's process.platform, or null when neither says (`expo config`, `expo start`). A
 * value it cannot read counts as every platform, so that nothing is let through on a misreading.
 */
export function builtPlatforms(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  os: string = process.platform
): BuildPlatform[] | null {
  const eas = env.EAS_BUILD_PLATFORM;
  if (eas === 'android' || eas === 'ios') return [eas];
  const step = buildStep(argv);
  if (step !== null) return [step.platform];
  const args = argv.slice(2);
  const command = expoCommand(argv);
  if (command === 'run:android') return ['android'];
  if (command === 'run:ios') return ['ios'];
  if (command === 'export:embed') {
    // @expo/cli 57's export:embed stops with "Missing required argument: --platform" before
    // it reads the app config when given none (its help still says "default: ios"), so only
    // a run with one gets here; a missing or unread one counts as every platform.
    const [platform] = platformOptions(args).slice(-1);
    return ALL.includes(platform as BuildPlatform) ? [platform as BuildPlatform] : [...ALL];
  }
  if (command === 'prebuild') {
    // @expo/cli 57's prebuild takes one of all (the default), android and ios; all is both
    // but on Windows, where it skips iOS.
    const [platform = 'all'] = platformOptions(args).slice(-1);
    if (platform === 'all') return os === 'win32' ? ['android'] : ['android', 'ios'];
    return platform === 'android' || platform === 'ios' ? [platform] : [...ALL];
  }
  if (command === 'export') {
    const platforms = platformOptions(args);
    if (platforms.length === 0 || !platforms.every((p) => ALL.includes(p as BuildPlatform))) {
      return [...ALL];
    }
    return ALL.filter((platform) => platforms.includes(platform));
  }
  return null;
}
