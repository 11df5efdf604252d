// What React Native's bridgeless runtime and Expo's modules install natively before a bundle
// runs, on either platform: the realm's globals (the console, TimerManager's timers, the
// TurboModule proxy), a stand-in of Fabric's UIManager binding into which React Native's own
// renderer draws, and Expo's JSI global. The committed tree is plain objects, read here as the
// user meets it: its texts, accessibility labels and live regions. The platform's own native modules are
// handed in (android-native-modules.ts, ios-bundle.ts). Never imported by app code.

/** One node of the committed tree: a native view or a raw text. */
export interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: HostNode[];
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

/** The live regions of a committed tree, each with its politeness and the texts it holds. */
export function renderedLiveRegions(roots: HostNode[]): { liveRegion: string; texts: string[] }[] {
  return roots.flatMap((node) => {
    const value = node.props.accessibilityLiveRegion;
    const here =
      typeof value === 'string' && value !== 'none'
        ? [{ liveRegion: value, texts: renderedTexts(node.children) }]
        : [];
    return [...here, ...renderedLiveRegions(node.children)];
  });
}

// An error's name and message and the top of its stack: React adds the whole component stack
// to a render error's message, and Node prefixes a vm's errors with the line of code they
// came from, a whole line of the minified bundle. The bundle's errors are made in its own
// realm, so they are no `instanceof Object` here.
export function describeError(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('message' in error)) return String(error);
  const name = 'name' in error ? String(error.name) : 'Error';
  const message = String(error.message).split('\n').slice(0, 4).join('\n      ');
  const stack = 'stack' in error && typeof error.stack === 'string' ? error.stack : '';
  const frames = stack.split('\n').filter((line) => /^\s+at /.test(line));
  return [`${name}: ${message}`, ...frames.slice(0, 4).map((line) => line.trim())].join('\n      ');
}

interface Host {
  globals: Record<string, unknown>;
  onCommit: (roots: HostNode[]) => void;
  /** Clicks the view labelled `label` in `roots`, as Android reports a click on it. */
  click(roots: HostNode[], label: string): void;
  dispose(): void;
}

/** The realm's globals, with `turboModules` and `expoModules` as the platform's native modules. */
export function createHost(
  turboModules: Record<string, object>,
  expoModules: Record<string, object>,
  problems: string[]
): Host {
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
      problems.push(`console.${kind}: ${args.map(describeError).join(' ')}`);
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

export type Callback = (...args: unknown[]) => void;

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
