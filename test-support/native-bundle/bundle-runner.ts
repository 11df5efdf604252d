// Starts a production bundle in Node as a phone starts it: the JavaScript as the release build
// writes it (the same code that Hermes compiles), evaluated in a fresh realm whose globals are
// stand-ins for what React Native's bridgeless runtime and Expo's modules install natively
// (native-runtime.ts), with the platform's own native modules, and then the registered root
// started through `RN$AppRegistry.runApplication`, as Fabric's startSurface calls it. React
// Native's own renderer draws into a stand-in of `nativeFabricUIManager`, so the first commit
// is the tree a phone would put on screen. It reports every exception, which modules the bundle
// evaluated before that first commit, and what the commit drew; a platform may name what of a
// commit it would lose. Presses reach the app through the renderer's own event handler, as a
// click on a view does. Shared by the Android and iOS checks and the benchmark; never imported
// by app code.
import { readFileSync } from 'node:fs';
import { runInContext, createContext } from 'node:vm';

import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';

import { createHost, describeError, type HostNode } from './native-runtime';

/** One module of the bundle: Metro's id, the file it was made from, its length in the bundle. */
export interface BundleModule {
  id: number;
  /** The source file relative to the project root, such as `app/index.ts`. */
  source: string;
  bytes: number;
}

export interface BundleStart {
  /** Every module the bundle defines. */
  modules: BundleModule[];
  /** The modules evaluated before the first commit, in the order they ran. */
  beforeFirstRender: BundleModule[];
  /** The module system and the polyfills, which run before any module. */
  preludeBytes: number;
  /** The root views of the first commit. */
  firstRender: HostNode[];
  /** The root views of the latest commit, once every press asked for has run its course. */
  lastRender: HostNode[];
  /**
   * A script of the module made from `source` and every module it requires, with a module
   * system of Metro's shape: evaluated on its own, it gives the module's exports. How the
   * benchmark runs one piece of the bundle in another engine.
   */
  moduleScript(source: string): string;
}

/** How a bundle is started: what its store holds, and what is pressed after its first frame. */
export interface BundleOptions {
  firstRenderLimitMs?: number;
  /** What the app's AsyncStorage holds when it starts, key by key. */
  storage?: Record<string, string>;
  /** The accessibility labels of the controls to press after the first commit, in order. */
  presses?: string[];
}

/** What one platform's native side answers: its TurboModules and Expo's native modules. */
export interface PlatformStandIns {
  turboModules: Record<string, object>;
  expoModules: Record<string, object>;
  /** What of a committed tree the platform would lose, one line each; none when omitted. */
  lostOnCommit?: (roots: HostNode[]) => string[];
}

/**
 * Evaluates the bundle in `files` with the native modules that
 * `standIns` makes (given the list that their reports of problems go to, and the store's
 * starting entries), and starts its root.
 */
export async function startBundle(
  files: { bundle: string; map: string },
  standIns: (problems: string[], stored: Record<string, string>) => PlatformStandIns,
  { firstRenderLimitMs = 20_000, storage = {}, presses = [] }: BundleOptions = {}
): Promise<BundleStart> {
  const code = readFileSync(files.bundle, 'utf8');
  const locator = new ModuleLocator(code, readFileSync(files.map, 'utf8'));

  const problems: string[] = [];
  const evaluated: BundleModule[] = [];
  const platform = standIns(problems, storage);
  const host = createHost(platform.turboModules, platform.expoModules, problems);
  let firstRender: HostNode[] | undefined;
  let lastRender: HostNode[] = [];
  let evaluatedAtFirstRender = 0;
  let signalFirstRender: () => void = () => {};
  const committed = new Promise<void>((resolve) => (signalFirstRender = resolve));
  host.onCommit = (roots) => {
    lastRender = roots;
    problems.push(...(platform.lostOnCommit?.(roots) ?? []));
    if (firstRender) return;
    firstRender = roots;
    evaluatedAtFirstRender = evaluated.length;
    signalFirstRender();
  };

  const context = createContext(host.globals);
  // Metro's module system installs `__d` only where none exists; the stand-in lets it install
  // its own and then hands it each factory wrapped, to note when the module first runs.
  let metroDefine: ((factory: Function, id: number, deps: unknown) => void) | undefined;
  const define = (factory: Function, id: number, deps: unknown) => {
    const module = locator.add(id, factory, Array.isArray(deps) ? deps : []);
    metroDefine!(
      function (this: unknown, ...args: unknown[]) {
        evaluated.push(module);
        return factory.apply(this, args);
      },
      id,
      deps
    );
  };
  Object.defineProperty(host.globals, '__d', {
    configurable: true,
    get: () => (metroDefine ? define : undefined),
    set: (value) => (metroDefine = value),
  });

  const onRejection = (reason: unknown) =>
    problems.push(`unhandled rejection: ${describeError(reason)}`);
  process.on('unhandledRejection', onRejection);
  try {
    try {
      runInContext(code, context, { filename: files.bundle });
    } catch (error) {
      throw new Error(`the bundle threw while it was evaluated: ${describeError(error)}`);
    }
    if (problems.length > 0) throw new BundleProblems('evaluating the bundle', problems);
    const registry = (host.globals as { RN$AppRegistry?: AppRegistry }).RN$AppRegistry;
    if (!registry) throw new Error('the bundle installed no RN$AppRegistry');
    try {
      registry.runApplication('main', { rootTag: ROOT_TAG, initialProps: {}, fabric: true }, 0);
    } catch (error) {
      throw new Error(`runApplication threw: ${describeError(error)}`);
    }
    // A limit for a broken start, not a measure of a working one.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'none'>((resolve) => {
      timer = setTimeout(() => resolve('none'), firstRenderLimitMs);
    });
    const outcome = await Promise.race([committed.then(() => 'drawn' as const), limit]);
    clearTimeout(timer);
    await settle();
    if (problems.length > 0) throw new BundleProblems('the first render', problems);
    if (outcome === 'none' || !firstRender) throw new Error('the root committed nothing');
    for (const label of presses) {
      host.click(lastRender, label);
      await settle();
      if (problems.length > 0) throw new BundleProblems(`the press of ${label}`, problems);
    }
    return {
      modules: locator.modules,
      beforeFirstRender: evaluated.slice(0, evaluatedAtFirstRender),
      preludeBytes: locator.preludeBytes(),
      firstRender,
      lastRender,
      moduleScript: (source) => locator.script(source),
    };
  } finally {
    process.off('unhandledRejection', onRejection);
    host.dispose();
  }
}

export function totalBytes(modules: BundleModule[]): number {
  return modules.reduce((sum, module) => sum + module.bytes, 0);
}

class BundleProblems extends Error {
  constructor(stage: string, problems: string[]) {
    super(`${problems.length} problem(s) during ${stage}:\n  - ${problems.join('\n  - ')}`);
    this.name = 'BundleProblems';
  }
}

interface AppRegistry {
  runApplication(name: string, parameters: object, displayMode: number): void;
}

// Fabric's first surface on Android.
const ROOT_TAG = 1;

/** Lets the microtasks and the timers that the first commit set off run, a few turns deep. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Where each module's factory stands in the bundle, named through the source map: Metro defines
 * every module in bundle order before it requires the first, so each factory's text is found
 * after the one before it.
 */
class ModuleLocator {
  private readonly map: TraceMap;
  private readonly lineStarts: number[] = [0];
  private cursor = 0;
  readonly modules: BundleModule[] = [];
  private readonly factories = new Map<number, { text: string; dependencies: number[] }>();
  firstOffset = -1;

  constructor(
    private readonly code: string,
    mapText: string
  ) {
    this.map = new TraceMap(mapText);
    for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) {
      this.lineStarts.push(i + 1);
    }
  }

  add(id: number, factory: Function, dependencies: number[]): BundleModule {
    const text = Function.prototype.toString.call(factory);
    this.factories.set(id, { text, dependencies });
    const offset = this.code.indexOf(text, this.cursor);
    if (offset < 0) throw new Error(`module ${id}'s factory is not in the bundle text`);
    if (this.firstOffset < 0) this.firstOffset = offset;
    this.cursor = offset + text.length;
    // The first mapping inside the body: the wrapper's own text, and a licence comment that may
    // open the body, map to no file.
    const source = this.sourceAt(offset + text.indexOf('{') + 1, offset + text.length);
    const module = {
      id,
      source: (source ?? `module ${id}`).replace(/^\//, ''),
      bytes: Buffer.byteLength(text),
    };
    this.modules.push(module);
    return module;
  }

  script(source: string): string {
    const entry = this.modules.find((module) => module.source === source);
    if (!entry) throw new Error(`the bundle holds no module made from ${source}`);
    const needed = new Set<number>();
    const visit = (id: number) => {
      if (needed.has(id)) return;
      needed.add(id);
      for (const dependency of this.factories.get(id)?.dependencies ?? []) visit(dependency);
    };
    visit(entry.id);
    const definitions = [...needed].map((id) => {
      const { text, dependencies } = this.factories.get(id)!;
      return `define(${text}, ${id}, ${JSON.stringify(dependencies)});`;
    });
    // Metro's factory arguments: global, require, importDefault, importAll, module, exports,
    // dependencyMap.
    return [
      '(function (global) {',
      '  var modules = {};',
      '  function define(factory, id, dependencyMap) {',
      '    modules[id] = { factory: factory, dependencyMap: dependencyMap, module: null };',
      '  }',
      '  function require(id) {',
      '    var entry = modules[id];',
      "    if (!entry) throw new Error('module ' + id + ' is not in this script');",
      '    if (!entry.module) {',
      '      entry.module = { exports: {} };',
      '      entry.factory(global, require, importDefault, importAll, entry.module,',
      '        entry.module.exports, entry.dependencyMap);',
      '    }',
      '    return entry.module.exports;',
      '  }',
      '  function importDefault(id) {',
      '    var exports = require(id);',
      '    return exports && exports.__esModule ? exports.default : exports;',
      '  }',
      '  function importAll(id) {',
      '    var exports = require(id);',
      '    if (exports && exports.__esModule) return exports;',
      '    var all = { default: exports };',
      '    for (var key in exports) all[key] = exports[key];',
      '    return all;',
      '  }',
      ...definitions,
      `  return require(${entry.id});`,
      '})(globalThis)',
    ].join('\n');
  }

  /** The module system and the polyfills: the bytes before the first module. */
  preludeBytes(): number {
    return Buffer.byteLength(this.code.slice(0, Math.max(0, this.firstOffset)));
  }

  /** The file of the first mapped segment between two offsets of the bundle. */
  private sourceAt(from: number, to: number): string | null {
    const start = this.position(from);
    const end = this.position(to);
    const lines = decodedMappings(this.map);
    for (let line = start.line; line <= end.line; line++) {
      for (const segment of lines[line - 1] ?? []) {
        const column = segment[0];
        if (line === start.line && column < start.column) continue;
        if (line === end.line && column >= end.column) break;
        if (segment.length > 1) return this.map.sources[segment[1]!] ?? null;
      }
    }
    return null;
  }

  private position(offset: number): { line: number; column: number } {
    let low = 0;
    let high = this.lineStarts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.lineStarts[middle]! <= offset) low = middle;
      else high = middle - 1;
    }
    return { line: low + 1, column: offset - this.lineStarts[low]! };
  }
}
