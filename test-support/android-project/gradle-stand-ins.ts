// Runs a generated build.gradle with Debian's groovy against the stand-ins of
// gradle-stand-ins.groovy, for tests of what the script does rather than how it reads.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

const HARNESS = join(__dirname, 'gradle-stand-ins.groovy');

export interface Invocation {
  /** The tasks run, in order, up to the one that stopped the build, those up to date included. */
  ran: string[];
  /** Those of them Gradle's up-to-date check skipped. */
  upToDate: string[];
  stoppedAt: string | null;
  message: string | null;
}

export interface SigningConfig {
  name: string;
  storeFile: string | null;
  storePassword: string | null;
  keyAlias: string | null;
  keyPassword: string | null;
}

export interface StandInResult {
  releaseSigning: SigningConfig | null;
  invocations: Record<string, Invocation>;
  sequences: Record<string, Invocation[]>;
}

/** One build of a sequence: files written first (null deletes one), then the tasks asked for. */
export interface SequenceStep {
  writes?: Record<string, string | null>;
  tasks: string[];
}

export interface StandInSetup {
  /** The app project's folder, android/app, from which file() reads relative paths. */
  projectDir: string;
  /** Gradle properties by label, each set evaluated on its own. */
  propertySets: Record<string, Record<string, string>>;
  /** Gradle command lines by label: the tasks asked for, each a first build. */
  invocations?: Record<string, string[]>;
  /** Builds by label that share their history of task runs, as one project's builds do. */
  sequences?: Record<string, SequenceStep[]>;
}

function onPath(command: string): string | null {
  try {
    return execFileSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

// Debian's groovy starts the JVM of JAVA_HOME or of default-java, which only the default-jre
// package links; the java on PATH serves as well.
function javaHome(env: NodeJS.ProcessEnv): string | undefined {
  if (env.JAVA_HOME && existsSync(join(env.JAVA_HOME, 'bin', 'java'))) return env.JAVA_HOME;
  if (existsSync('/usr/lib/jvm/default-java/bin/java')) return undefined;
  const java = onPath('java');
  return java ? dirname(dirname(realpathSync(java))) : undefined;
}

/** Fails, saying how to get it, where groovy is missing: a skipped check would pass unseen. */
export function groovyOrFail(): string {
  const groovy = onPath('groovy');
  if (!groovy) {
    throw new Error(
      "Debian's groovy runs the generated Gradle script in these tests, and it is not on PATH: " +
        'install it with `sudo apt-get install -y groovy` (.ci/run installs it)'
    );
  }
  return groovy;
}

/** Evaluates `buildGradle` for each property set and runs each invocation, in `env`. */
export async function runGradleStandIns(
  buildGradle: string,
  setup: StandInSetup,
  env: NodeJS.ProcessEnv
): Promise<Record<string, StandInResult>> {
  const groovy = groovyOrFail();
  const work = mkdtempSync(join(tmpdir(), 'time-clock-gradle-'));
  try {
    writeFileSync(join(work, 'build.gradle'), buildGradle);
    writeFileSync(join(work, 'setup.json'), JSON.stringify(setup));
    const home = javaHome(env);
    const { stdout } = await run(
      groovy,
      [HARNESS, join(work, 'build.gradle'), join(work, 'setup.json')],
      { env: home ? { ...env, JAVA_HOME: home } : env, maxBuffer: 16 * 1024 * 1024 }
    );
    return JSON.parse(stdout);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
