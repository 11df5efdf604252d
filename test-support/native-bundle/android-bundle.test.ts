// The start-up harness on small hand-made bundles: that it names modules through the source
// map, tells what ran before the first commit from what ran after, and turns every way a start
// can go wrong into a rejection, among them a view that Fabric's flattening takes from TalkBack
// (the rule itself is checked in fabric-flattening.test.ts); and that a press reaches the app
// through the renderer's event handler. (A rejection that the bundle leaves unhandled is heard
// through the process, which jest keeps to itself, so it is not among the cases here.) The real
// bundle's start is checked in app/android-bundle.test.ts.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { startAndroidBundle } from './android-bundle';
import { renderedTexts } from './native-runtime';

let work: string;
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'time-clock-bundle-fixture-'));
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

// A module system with Metro's shape: `__d(factory, id, dependencyMap)` defines, `__r` requires.
const PRELUDE = [
  '(function (g) {',
  '  var defined = {};',
  '  g.__d = function (factory, id, deps) { defined[id] = { factory: factory, deps: deps }; };',
  '  g.__r = function require(id) {',
  '    var m = defined[id];',
  '    if (!m.module) { m.module = { exports: {} }; m.factory(g, require, null, null, m.module, m.module.exports, m.deps); }',
  '    return m.module.exports;',
  '  };',
  '})(globalThis);',
].join(' ');

// The entry's body draws one text when its root starts; `drawn` runs after that commit.
function entry({ atStart = '', atRun = '', drawn = '' } = {}): string {
  return [
    `${atStart};`,
    'g.RN$AppRegistry = { runApplication: function () {',
    `${atRun};`,
    '  var ui = g.nativeFabricUIManager, set = ui.createChildSet(1);',
    "  ui.appendChildToSet(set, ui.createNode(2, 'RCTRawText', 1, { text: 'Hello' }, null));",
    '  ui.completeRoot(1, set);',
    `  setTimeout(function () { r(d[0]); ${drawn} }, 0);`,
    '} };',
  ].join(' ');
}

let bundles = 0;
/** Writes an export folder whose bundle is the prelude, `app/a.ts` (entry) and `app/b.ts`. */
function fixture(entryBody: string): string {
  const dir = join(work, `export-${bundles++}`);
  const js = join(dir, '_expo', 'static', 'js', 'android');
  mkdirSync(js, { recursive: true });
  const code = [
    PRELUDE,
    `__d(function (g, r, i, a, m, e, d) { ${entryBody} }, 0, [1]);`,
    '__d(function (g, r, i, a, m, e, d) { e.later = true; }, 1, []);',
    '__r(0);',
  ].join('\n');
  writeFileSync(join(js, 'index-fixture.js'), code);
  // One segment each, 36 columns in (inside each factory's body): a.ts, then b.ts.
  const map = {
    version: 3,
    sources: ['/app/a.ts', '/app/b.ts'],
    names: [],
    mappings: ';oCAAA;oCCAA',
  };
  writeFileSync(join(js, 'index-fixture.js.map'), JSON.stringify(map));
  return dir;
}

describe('startAndroidBundle', () => {
  it('names the modules and keeps apart what ran before the first commit', async () => {
    const start = await startAndroidBundle(fixture(entry()), '{}');
    expect(start.modules.map((module) => [module.id, module.source])).toEqual([
      [0, 'app/a.ts'],
      [1, 'app/b.ts'],
    ]);
    expect(start.beforeFirstRender.map((module) => module.source)).toEqual(['app/a.ts']);
    expect(renderedTexts(start.firstRender)).toEqual(['Hello']);
    expect(start.preludeBytes).toBe(Buffer.byteLength(PRELUDE) + '\n__d('.length);
    // One module and what it requires, runnable on their own.
    expect(runInNewContext(start.moduleScript('app/b.ts'))).toEqual({ later: true });
    expect(start.moduleScript('app/a.ts')).toContain('e.later = true');
    expect(() => start.moduleScript('app/c.ts')).toThrow('no module made from app/c.ts');
  });

  it.each([
    [
      'a throw while the bundle is evaluated',
      { atStart: "throw new Error('at start')" },
      /threw while it was evaluated: Error: at start/,
    ],
    [
      'a throw from runApplication',
      { atRun: "throw new Error('in run')" },
      /runApplication threw: Error: in run/,
    ],
    [
      'a console error after the commit',
      { drawn: "console.error('late')" },
      /console\.error: late/,
    ],
    [
      'a fatal exception reported to React Native',
      {
        drawn:
          "g.nativeModuleProxy.ExceptionsManager.reportException({ message: 'boom', isFatal: true })",
      },
      /fatal exception: boom/,
    ],
    [
      'a live region that Fabric flattens away',
      {
        atRun:
          "var ui = g.nativeFabricUIManager, set = ui.createChildSet(1); ui.appendChildToSet(set, ui.createNode(3, 'RCTView', 1, { accessibilityLiveRegion: 'polite' }, null)); ui.completeRoot(1, set)",
      },
      /flattens away a view that TalkBack needs: a view with live region polite/,
    ],
    [
      'a native module the app does not link',
      { atStart: 'g.nativeModuleProxy.Missing.call()' },
      /Cannot read properties of null/,
    ],
  ])('rejects %s', async (_, parts, message) => {
    await expect(startAndroidBundle(fixture(entry(parts)), '{}')).rejects.toThrow(message);
  });

  it('rejects a root that commits nothing', async () => {
    const silent = 'g.RN$AppRegistry = { runApplication: function () {} };';
    await expect(
      startAndroidBundle(fixture(silent), '{}', { firstRenderLimitMs: 200 })
    ).rejects.toThrow('the root committed nothing');
  });
});

describe('a press', () => {
  it('reaches the labelled control through the event handler the renderer registered', async () => {
    // A stand-in renderer: it registers its handler and redraws with the text the press sets.
    const body = entry({
      atRun: [
        'var ui = g.nativeFabricUIManager, handle = {};',
        "ui.registerEventHandler(function (target, type, event) { if (target === handle && type === 'topClick') { var set = ui.createChildSet(1); ui.appendChildToSet(set, ui.createNode(5, 'RCTRawText', 1, { text: 'Pressed ' + event.target }, null)); ui.completeRoot(1, set); } });",
        "var button = ui.createNode(4, 'RCTView', 1, { accessibilityLabel: 'CLOCK IN', accessible: true, onClick: true }, handle), first = ui.createChildSet(1);",
        'ui.appendChildToSet(first, button); ui.completeRoot(1, first); return',
      ].join(' '),
    });
    const start = await startAndroidBundle(fixture(body), '{}', { presses: ['CLOCK IN'] });
    expect(renderedTexts(start.firstRender)).toEqual([]);
    expect(renderedTexts(start.lastRender)).toEqual(['Pressed 4']);
    await expect(
      startAndroidBundle(fixture(body), '{}', { presses: ['CLOCK OUT'] })
    ).rejects.toThrow('nothing labelled CLOCK OUT is drawn');
  });
});
