// Starts a production Android bundle in Node as a phone starts it: the JavaScript as
// `expo export --platform android --no-bytecode` writes it (the same code that Hermes compiles),
// evaluated in a fresh realm whose globals are stand-ins for what React Native's bridgeless
// runtime and Expo's modules install natively, and then the registered root started through
// `RN$AppRegistry.runApplication`, as Fabric's startSurface calls it. React Native's own
// renderer draws into a stand-in of `nativeFabricUIManager`, so the first commit is the tree a
// phone would put on screen. It reports every exception, which modules the bundle evaluated
// before that first commit, and what the commit drew. Every commit is also put through Fabric's
// view flattening as Android applies it, and a view that TalkBack would need but that Fabric
// would flatten away is a problem like an exception. Presses reach the app through the
// renderer's own event handler, as Android's click on a view does. Shared by the Android checks
// and the benchmark; never imported by app code.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { createContext, runInContext } from 'node:vm';

import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';

/** One module of the bundle: Metro's id, the file it was made from, its length in the bundle. */
export interface BundleModule {
  id: number;
  /** The source file relative to the project root, such as `app/index.ts`. */
  source: string;
  bytes: number;
}

/** One node of the committed tree: a native view or a raw text. */
export interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: HostNode[];
}

export interface AndroidStart {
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

/** The JavaScript bundle and its source map in an Android export made without bytecode. */
export function androidBundleFiles(exportDir: string): { bundle: string; map: string } {
  const dir = join(exportDir, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(dir).filter((file) => file.endsWith('.js'));
  if (bundles.length !== 1) {
    throw new Error(`expected one JavaScript bundle in ${dir} (export with --no-bytecode)`);
  }
  const bundle = join(dir, bundles[0]!);
  return { bundle, map: `${bundle}.map` };
}

/**
 * The public app config of the project in `projectDir` as Gradle's pre-build step writes it into
 * the APK for expo-constants (its getAppConfig.js), with `env` as Gradle's environment.
 */
export async function embeddedAppConfig(
  projectDir: string,
  env: NodeJS.ProcessEnv
): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), 'time-clock-app-config-'));
  try {
    // Found as the Gradle script finds it.
    const constants = dirname(require.resolve('expo-constants/package.json'));
    const script = join(constants, 'scripts', 'getAppConfig.js');
    await promisify(execFile)('node', [script, projectDir, out], { cwd: projectDir, env });
    return readFileSync(join(out, 'app.config'), 'utf8');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Evaluates the Android bundle of `exportDir` with the stand-ins, starts its root once and
 * resolves when the first commit and the work it sets off have run. `appConfig` is the public
 * app config as Gradle embeds it (expo-constants' getAppConfig.js). Rejects, naming each, on any
 * exception thrown while evaluating, reported by React Native's exception handling, logged as a
 * console error or warning, or left as an unhandled rejection (jest keeps those to itself and
 * fails the test); and when nothing is committed.
 */
export async function startAndroidBundle(
  exportDir: string,
  appConfig: string,
  options: BundleOptions = {}
): Promise<AndroidStart> {
  const standIns = (problems: string[], stored: Record<string, string>) => ({
    turboModules: reactNativeModules(problems, stored),
    expoModules: expoNativeModules(appConfig),
    // Android's renderer flattens views by its own rule, which the verdicts must survive.
    lostOnCommit: (roots: HostNode[]) =>
      flattenedForTalkBack(roots).map(
        (lost) => `Fabric flattens away a view that TalkBack needs: ${lost}`
      ),
  });
  return startBundle(androidBundleFiles(exportDir), standIns, options);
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
 * Evaluates the bundle in `files` as startAndroidBundle does, with the native modules that
 * `standIns` makes (given the list that their reports of problems go to, and the store's
 * starting entries), and starts its root.
 */
export async function startBundle(
  files: { bundle: string; map: string },
  standIns: (problems: string[], stored: Record<string, string>) => PlatformStandIns,
  { firstRenderLimitMs = 20_000, storage = {}, presses = [] }: BundleOptions = {}
): Promise<AndroidStart> {
  const code = readFileSync(files.bundle, 'utf8');
  const locator = new ModuleLocator(code, readFileSync(files.map, 'utf8'));

  const problems: string[] = [];
  const evaluated: BundleModule[] = [];
  const platform = standIns(problems, storage);
  const host = createHost(platform, problems);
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
    problems.push(`unhandled rejection: ${describe(reason)}`);
  process.on('unhandledRejection', onRejection);
  try {
    try {
      runInContext(code, context, { filename: files.bundle });
    } catch (error) {
      throw new Error(`the bundle threw while it was evaluated: ${describe(error)}`);
    }
    if (problems.length > 0) throw new BundleProblems('evaluating the bundle', problems);
    const registry = (host.globals as { RN$AppRegistry?: AppRegistry }).RN$AppRegistry;
    if (!registry) throw new Error('the bundle installed no RN$AppRegistry');
    try {
      registry.runApplication('main', { rootTag: ROOT_TAG, initialProps: {}, fabric: true }, 0);
    } catch (error) {
      throw new Error(`runApplication threw: ${describe(error)}`);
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

/** The texts of a committed tree, in drawing order. */
export function renderedTexts(roots: HostNode[]): string[] {
  return roots.flatMap((node) =>
    node.type === 'RCTRawText' ? [String(node.props.text)] : renderedTexts(node.children)
  );
}

/** The accessibility labels of a committed tree, in drawing order. */
export function renderedLabels(roots: HostNode[]): string[] {
  return roots.flatMap((node) => [
    ...(typeof node.props.accessibilityLabel === 'string' ? [node.props.accessibilityLabel] : []),
    ...renderedLabels(node.children),
  ]);
}

export function totalBytes(modules: BundleModule[]): number {
  return modules.reduce((sum, module) => sum + module.bytes, 0);
}

// --- Fabric's view flattening on Android ------------------------------------------------------
//
// React Native 0.86 mounts a native view only for a shadow node that "forms a view": every host
// component but `View` always does (ConcreteViewShadowNode's base traits), while a `View`'s
// traits come from `ViewShadowNode::initialize` (ReactCommon/react/renderer/components/view/
// ViewShadowNode.cpp) together with Android's `HostPlatformViewTraitsInitializer.h`
// (formsStackingContext: elevation; formsView: nativeBackground, nativeForeground, focusable,
// hasTVPreferredFocus, needsOffscreenAlphaCompositing, renderToHardwareTextureAndroid,
// screenReaderFocusable). A parent with `collapsableChildren` false keeps its children, and
// `display: 'contents'` flattens a view whatever it holds (sliceChildShadowNodeViewPairs.cpp,
// YogaLayoutableShadowNode.cpp). The differ drops every other `View` from the native tree, and
// with it whatever accessibility props it carried. The props are read as the renderer sends
// them: with the feature flag enableNativeViewPropTransformations off (its default, which the
// stand-in keeps), View.js has already turned `aria-*` into their `accessibility*` props, and
// the renderer has flattened the style into the props and processed colours to ARGB integers.

// ViewEvents' props (propsConversions.h): a handler for any of them forms a stacking context.
const VIEW_EVENTS = [
  ...['Enter', 'Move', 'Leave', 'Over', 'Out', 'Down', 'Up'].flatMap((kind) => [
    `onPointer${kind}`,
    `onPointer${kind}Capture`,
  ]),
  'onClick',
  'onClickCapture',
  'onMoveShouldSetResponder',
  'onMoveShouldSetResponderCapture',
  'onStartShouldSetResponder',
  'onStartShouldSetResponderCapture',
  'onResponderGrant',
  'onResponderReject',
  'onResponderStart',
  'onResponderEnd',
  'onResponderRelease',
  'onResponderMove',
  'onResponderTerminate',
  'onResponderTerminationRequest',
];

// YogaStylableProps' border widths: any one defined is a border.
const BORDER_WIDTHS = [
  '',
  'Left',
  'Top',
  'Right',
  'Bottom',
  'Start',
  'End',
  'Horizontal',
  'Vertical',
].map((edge) => `border${edge}Width`);

// The ARIA roles that ReactAccessibilityDelegate.AccessibilityRole.fromRole gives an Android
// role to; any other (`main`, `status`, ...) TalkBack never reads.
const ANDROID_ROLES = new Set(
  (
    'alert button checkbox combobox grid heading img link list menu menubar menuitem progressbar ' +
    'radio radiogroup scrollbar searchbox slider spinbutton summary switch tab tablist timer toolbar'
  ).split(' ')
);

const set = (value: unknown) => value !== undefined && value !== null;
const nonEmpty = (value: unknown) =>
  set(value) && !((typeof value === 'string' || Array.isArray(value)) && value.length === 0);
// Android's hostPlatformColorIsColorMeaningful: an alpha above zero. A PlatformColor (an
// object) is resolved natively and taken as meaningful.
const meaningful = (colour: unknown) =>
  typeof colour === 'number' ? colour >>> 24 > 0 : set(colour);

function formsStackingContext(p: Record<string, unknown>): boolean {
  return (
    p.collapsable === false ||
    p.pointerEvents === 'box-only' ||
    p.pointerEvents === 'none' ||
    nonEmpty(p.nativeID) ||
    p.accessible === true ||
    (typeof p.opacity === 'number' && p.opacity !== 1) ||
    nonEmpty(p.transform) ||
    (set(p.zIndex) && p.position !== 'static') ||
    p.display === 'none' ||
    (set(p.overflow) && p.overflow !== 'visible') ||
    VIEW_EVENTS.some((name) => p[name] === true) ||
    meaningful(p.shadowColor) ||
    p.accessibilityElementsHidden === true ||
    p.accessibilityViewIsModal === true ||
    (set(p.importantForAccessibility) && p.importantForAccessibility !== 'auto') ||
    p.removeClippedSubviews === true ||
    (set(p.cursor) && p.cursor !== 'auto') ||
    nonEmpty(p.filter) ||
    (set(p.mixBlendMode) && p.mixBlendMode !== 'normal') ||
    p.isolation === 'isolate' ||
    // HostPlatformViewTraitsInitializer::formsStackingContext
    (typeof p.elevation === 'number' && p.elevation !== 0) ||
    nonEmpty(p.experimental_accessibilityOrder)
  );
}

function formsView(p: Record<string, unknown>): boolean {
  return (
    formsStackingContext(p) ||
    meaningful(p.backgroundColor) ||
    BORDER_WIDTHS.some((name) => set(p[name])) ||
    nonEmpty(p.testID) ||
    nonEmpty(p.boxShadow) ||
    nonEmpty(p.experimental_backgroundImage) ||
    // HostPlatformViewTraitsInitializer::formsView
    set(p.nativeBackgroundAndroid) ||
    set(p.nativeForegroundAndroid) ||
    p.focusable === true ||
    p.hasTVPreferredFocus === true ||
    p.needsOffscreenAlphaCompositing === true ||
    p.renderToHardwareTextureAndroid === true ||
    p.screenReaderFocusable === true ||
    (typeof p.outlineWidth === 'number' && p.outlineWidth > 0)
  );
}

/** What of a view TalkBack reads: its live region, an Android role, its label, hint, state. */
function readByTalkBack(p: Record<string, unknown>): string[] {
  const state = p.accessibilityState as Record<string, unknown> | null | undefined;
  return [
    set(p.accessibilityLiveRegion) && p.accessibilityLiveRegion !== 'none'
      ? `live region ${String(p.accessibilityLiveRegion)}`
      : '',
    typeof p.role === 'string' && ANDROID_ROLES.has(p.role) ? `role ${p.role}` : '',
    set(p.accessibilityRole) && p.accessibilityRole !== 'none'
      ? `role ${String(p.accessibilityRole)}`
      : '',
    nonEmpty(p.accessibilityLabel) ? `label "${String(p.accessibilityLabel)}"` : '',
    nonEmpty(p.accessibilityHint) ? `hint "${String(p.accessibilityHint)}"` : '',
    state && Object.values(state).some(set) ? `state ${JSON.stringify(state)}` : '',
  ].filter(Boolean);
}

/**
 * The views of a committed tree that carry what TalkBack reads but that Fabric on Android
 * would flatten away, each described by what it carries and the texts it holds.
 */
export function flattenedForTalkBack(roots: HostNode[], parentKeepsChildren = false): string[] {
  return roots.flatMap((node) => {
    const p = node.props;
    const lost =
      node.type === 'RCTView' &&
      (p.display === 'contents' || (!formsView(p) && !parentKeepsChildren))
        ? readByTalkBack(p)
        : [];
    const here =
      lost.length > 0
        ? [`a view with ${lost.join(', ')} around ${JSON.stringify(renderedTexts([node]))}`]
        : [];
    return [...here, ...flattenedForTalkBack(node.children, p.collapsableChildren === false)];
  });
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

// An error's name and message and the top of its stack: React adds the whole component stack
// to a render error's message, and Node prefixes a vm's errors with the line of code they
// came from, a whole line of the minified bundle. The bundle's errors are made in its own
// realm, so they are no `instanceof Object` here.
function describe(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('message' in error)) return String(error);
  const name = 'name' in error ? String(error.name) : 'Error';
  const message = String(error.message).split('\n').slice(0, 4).join('\n      ');
  const stack = 'stack' in error && typeof error.stack === 'string' ? error.stack : '';
  const frames = stack.split('\n').filter((line) => /^\s+at /.test(line));
  return [`${name}: ${message}`, ...frames.slice(0, 4).map((line) => line.trim())].join('\n      ');
}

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

// --- The phone: what the native side installs before the bundle runs ----------------------

// A mid-range phone: 412 x 915 dp at 2.625 pixels per dp, a status bar of 24 dp.
const WINDOW = { width: 412, height: 915, scale: 2.625, fontScale: 1, densityDpi: 420 };
const STATUS_BAR = 24;

interface Host {
  globals: Record<string, unknown>;
  onCommit: (roots: HostNode[]) => void;
  /** Clicks the view labelled `label` in `roots`, as Android reports a click on it. */
  click(roots: HostNode[], label: string): void;
  dispose(): void;
}

function createHost({ turboModules, expoModules }: PlatformStandIns, problems: string[]): Host {
  // What the bundle leaves scheduled is dropped with it.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const host: Host = {
    globals: {},
    onCommit: () => {},
    click: (roots, label) => fabric.click(roots, label),
    dispose() {
      for (const handle of timers) clearTimeout(handle);
      for (const handle of intervals) clearInterval(handle);
    },
  };

  const fabric = fabricUIManager((roots) => host.onCommit(roots));

  // BridgelessNativeModuleProxy: each TurboModule by its name, null for one the app lacks.
  const nativeModuleProxy = new Proxy(
    {},
    {
      get(_, name) {
        if (typeof name !== 'string') return undefined;
        return turboModules[name] ?? null;
      },
    }
  );

  const timer = (callback: (...args: unknown[]) => void, delay = 0, ...args: unknown[]) => {
    const handle = setTimeout(() => {
      timers.delete(handle);
      callback(...args);
    }, delay);
    timers.add(handle);
    return handle;
  };
  const cancel = (handle: ReturnType<typeof setTimeout>) => {
    timers.delete(handle);
    clearTimeout(handle);
  };
  const intervals = new Set<ReturnType<typeof setInterval>>();

  const record =
    (kind: string) =>
    (...args: unknown[]) =>
      problems.push(`console.${kind}: ${args.map(describe).join(' ')}`);
  const quiet = () => {};

  host.globals = {
    console: {
      log: quiet,
      info: quiet,
      debug: quiet,
      trace: quiet,
      warn: record('warn'),
      error: record('error'),
    },
    // ReactInstance::initializeRuntime
    RN$Bridgeless: true,
    RN$registerCallableModule: () => {},
    nativePerformanceNow: () => performance.now(),
    nativeModuleProxy,
    nativeFabricUIManager: fabric.binding,
    // Hermes: its own Promise, which React Native keeps, and the web's text encoding.
    HermesInternal: { hasPromise: () => true },
    TextEncoder,
    // TimerManager
    setTimeout: timer,
    clearTimeout: cancel,
    setInterval: (callback: () => void, delay = 0) => {
      const handle = setInterval(callback, delay);
      intervals.add(handle);
      return handle;
    },
    clearInterval: (handle: ReturnType<typeof setInterval>) => {
      intervals.delete(handle);
      clearInterval(handle);
    },
    requestAnimationFrame: (callback: (time: number) => void) =>
      timer(() => callback(performance.now()), 16),
    cancelAnimationFrame: cancel,
    // Expo's JSI installation (expo-modules-core's global `expo`).
    expo: expoGlobal(expoModules),
  };
  return host;
}

type Callback = (...args: unknown[]) => void;

/** React Native's own TurboModules and the libraries' that the app links, as a phone answers. */
export function reactNativeModules(
  problems: string[],
  stored: Record<string, string> = {}
): Record<string, object> {
  const dimensions = {
    width: WINDOW.width,
    height: WINDOW.height,
    scale: WINDOW.scale,
    fontScale: WINDOW.fontScale,
    densityDpi: WINDOW.densityDpi,
  };
  const storage = new Map<string, string>(Object.entries(stored));
  const none = () => {};
  return {
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
        Version: 34,
        Release: '14',
        Serial: 'unknown',
        Fingerprint: 'stand-in',
        Model: 'stand-in',
        uiMode: 'normal',
        Brand: 'stand-in',
        Manufacturer: 'stand-in',
      }),
      getAndroidID: () => '0000000000000000',
    },
    // NativeAppState: a press watches for the return to the foreground while it waits. The app
    // runs in the foreground here, as AppStateModule reports an app whose activity is resumed.
    AppState: {
      getConstants: () => ({ initialAppState: 'active' }),
      getCurrentAppState: (success: (state: { app_state: string }) => void) =>
        success({ app_state: 'active' }),
      addListener: none,
      removeListeners: none,
    },
    DeviceInfo: {
      getConstants: () => ({
        Dimensions: {
          windowPhysicalPixels: physical(dimensions),
          screenPhysicalPixels: physical(dimensions),
        },
        isIPhoneX_deprecated: false,
      }),
    },
    I18nManager: {
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: 'en_US',
      }),
      allowRTL: none,
      forceRTL: none,
      swapLeftAndRightInRTL: none,
    },
    SourceCode: { getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) },
    Appearance: {
      getColorScheme: () => 'light',
      setColorScheme: none,
      addListener: none,
      removeListeners: none,
    },
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: STATUS_BAR, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: none,
      setTranslucent: none,
      setStyle: none,
      setHidden: none,
    },
    ExceptionsManager: {
      reportException: (data: { message?: string; isFatal?: boolean }) =>
        problems.push(`${data.isFatal ? 'fatal ' : ''}exception: ${describe(data.message)}`),
      updateExceptionMessage: none,
      dismissRedbox: none,
    },
    // The C++ feature flags: none overridden, so every flag takes its default.
    NativeReactNativeFeatureFlagsCxx: {},
    // Takes animation commands and answers none.
    NativeAnimatedModule: commandsOnly(),
    ImageLoader: {
      getSize: () => Promise.resolve([0, 0]),
      getSizeWithHeaders: () => Promise.resolve({ width: 0, height: 0 }),
      prefetchImage: () => Promise.resolve(true),
      prefetchImageWithMetadata: () => Promise.resolve(true),
      queryCache: () => Promise.resolve({}),
      abortRequest: none,
    },
    // The document's root shadow node, which the native side made before the root starts.
    // Every view is measured as laid out over the whole window.
    NativeDOMCxx: {
      linkRootNode: (rootTag: number) => ({ rootTag }),
      measure: (_: unknown, callback: Callback) =>
        callback(0, 0, WINDOW.width, WINDOW.height, 0, 0),
      measureInWindow: (_: unknown, callback: Callback) =>
        callback(0, 0, WINDOW.width, WINDOW.height),
      measureLayout: (_: unknown, __: unknown, ___: unknown, onSuccess: Callback) =>
        onSuccess(0, 0, WINDOW.width, WINDOW.height),
      getBoundingClientRect: () => [0, 0, WINDOW.width, WINDOW.height],
      setNativeProps: none,
      isConnected: () => true,
    },
    NativeMicrotasksCxx: { queueMicrotask: (callback: () => void) => queueMicrotask(callback) },
    RNCSafeAreaContext: {
      getConstants: () => ({
        initialWindowMetrics: {
          insets: { top: STATUS_BAR, right: 0, bottom: 0, left: 0 },
          frame: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height },
        },
      }),
    },
    // An empty store, answered on a later turn as the native module does.
    RNCAsyncStorage: {
      multiGet: (keys: string[], callback: Callback) =>
        setImmediate(() =>
          callback(
            null,
            keys.map((key) => [key, storage.get(key) ?? null])
          )
        ),
      multiSet: (pairs: [string, string][], callback: Callback) =>
        setImmediate(() => {
          for (const [key, value] of pairs) storage.set(key, value);
          callback(null);
        }),
      multiRemove: (keys: string[], callback: Callback) =>
        setImmediate(() => {
          for (const key of keys) storage.delete(key);
          callback(null);
        }),
      multiMerge: (_: unknown, callback: Callback) => setImmediate(() => callback(null)),
      getAllKeys: (callback: Callback) => setImmediate(() => callback(null, [...storage.keys()])),
      clear: (callback: Callback) =>
        setImmediate(() => {
          storage.clear();
          callback(null);
        }),
    },
  };
}

/** A native module whose every method is a command without an answer. */
function commandsOnly(): object {
  return new Proxy({}, { get: (_, name) => (name === 'then' ? undefined : () => {}) });
}

function physical(d: {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
  densityDpi: number;
}) {
  return { ...d, width: Math.round(d.width * d.scale), height: Math.round(d.height * d.scale) };
}

/** Expo's native modules that the app links, with what their JavaScript reads at once. */
export function expoNativeModules(appConfig: string): Record<string, object> {
  const promised = () => Promise.resolve(null);
  return {
    // expo-constants on Android: the app config as JSON text, written into the APK by Gradle.
    ExponentConstants: {
      sessionId: 'stand-in-session',
      executionEnvironment: 'bare',
      statusBarHeight: STATUS_BAR,
      deviceName: 'stand-in',
      systemFonts: [],
      systemVersion: 34,
      manifest: appConfig,
      platform: { android: {} },
    },
    ExpoAsset: { downloadAsync: promised },
    ExpoScreenOrientation: {
      lockAsync: promised,
      addListener: () => {},
      removeListeners: () => {},
    },
    // Linked, but only the clock flow calls it: a phone whose location service is off, and
    // whose app holds the precise permission that the administrator granted.
    ExpoLocation: {
      hasServicesEnabledAsync: () => Promise.resolve(false),
      getForegroundPermissionsAsync: () =>
        Promise.resolve({
          status: 'granted',
          granted: true,
          canAskAgain: true,
          expires: 'never',
          android: { accuracy: 'fine' },
        }),
    },
  };
}

/** expo-modules-core's global `expo`: its natively defined classes and the module host object. */
function expoGlobal(modules: object) {
  class EventEmitter {
    private listeners = new Map<string, Set<Callback>>();
    addListener(event: string, listener: Callback) {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }
    removeListener(event: string, listener: Callback) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      for (const listener of this.listeners.get(event) ?? []) listener(...args);
    }
    listenerCount(event: string) {
      return this.listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  return {
    modules,
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => null,
    reloadAppAsync: async () => {},
    installOnUIRuntime: () => {},
    expoModulesCoreVersion: { version: '57.0.0', major: 57, minor: 0, patch: 0 },
    cacheDir: '/data/user/0/stand-in/cache',
    documentsDir: '/data/user/0/stand-in/files',
  };
}

/**
 * The part of Fabric's UIManager binding that React Native's renderer calls: shadow nodes as
 * plain objects, child sets as arrays, and `completeRoot` as the commit. Each node keeps its
 * tag and the renderer's instance handle, through which the event handler that the renderer
 * registers is called, as Android's FabricEventEmitter calls it.
 */
function fabricUIManager(onCommit: (roots: HostNode[]) => void) {
  const owners = new WeakMap<HostNode, { tag: number; handle: unknown }>();
  let dispatch: ((handle: unknown, type: string, event: object) => void) | undefined;
  const node = (
    from: HostNode | { tag: number; handle: unknown },
    type: string,
    props: Record<string, unknown>,
    children: HostNode[]
  ): HostNode => {
    const made = { type, props, children };
    owners.set(made, 'tag' in from ? from : owners.get(from)!);
    return made;
  };
  const none = () => {};
  const binding = {
    createNode: (
      tag: number,
      viewName: string,
      _root: number,
      props: Record<string, unknown>,
      handle: unknown
    ) => node({ tag, handle }, viewName, { ...props }, []),
    cloneNode: (n: HostNode) => node(n, n.type, n.props, [...n.children]),
    cloneNodeWithNewChildren: (n: HostNode) => node(n, n.type, n.props, []),
    cloneNodeWithNewProps: (n: HostNode, props: Record<string, unknown>) =>
      node(n, n.type, { ...n.props, ...props }, [...n.children]),
    cloneNodeWithNewChildrenAndProps: (n: HostNode, props: Record<string, unknown>) =>
      node(n, n.type, { ...n.props, ...props }, []),
    createChildSet: () => [] as HostNode[],
    appendChild: (parent: HostNode, child: HostNode) => {
      parent.children.push(child);
      return parent;
    },
    appendChildToSet: (set: HostNode[], child: HostNode) => void set.push(child),
    completeRoot: (_root: number, set: HostNode[]) => onCommit(set),
    registerEventHandler: (handler: typeof dispatch) => (dispatch = handler),
    measure: none,
    measureInWindow: none,
    measureLayout: none,
    configureNextLayoutAnimation: none,
    sendAccessibilityEvent: none,
    findShadowNodeByTag_DEPRECATED: () => null,
    setNativeProps: none,
    dispatchCommand: none,
    setIsJSResponder: none,
    compareDocumentPosition: () => 0,
    getBoundingClientRect: () => [0, 0, 0, 0],
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
  return {
    binding,
    // A click that comes from no pointer, as TalkBack's double tap or a keyboard's Enter: the
    // event carries no pointerType, so Pressability's onClick takes it as the press.
    click(roots: HostNode[], label: string) {
      const target = findLabelled(roots, label);
      if (!target) throw new Error(`nothing labelled ${label} is drawn`);
      if (target.props.onClick !== true) throw new Error(`${label} takes no click`);
      if (!dispatch) throw new Error('the renderer registered no event handler');
      const { tag, handle } = owners.get(target)!;
      dispatch(handle, 'topClick', { target: tag });
    },
  };
}

function findLabelled(roots: HostNode[], label: string): HostNode | undefined {
  for (const node of roots) {
    if (node.props.accessibilityLabel === label) return node;
    const inner = findLabelled(node.children, label);
    if (inner) return inner;
  }
  return undefined;
}
