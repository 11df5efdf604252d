// Fabric's flattening rule on hand-made committed trees: which views Android would drop from
// the native tree while they carry what TalkBack reads, and which props keep a view.
import { flattenedForTalkBack } from './fabric-flattening';
import type { HostNode } from './native-runtime';

describe('flattenedForTalkBack', () => {
  const text = (value: string): HostNode => ({
    type: 'RCTText',
    props: {},
    children: [{ type: 'RCTRawText', props: { text: value }, children: [] }],
  });
  const view = (props: Record<string, unknown>, children = [text('Clocked In Successfully')]) => ({
    type: 'RCTView',
    props,
    children,
  });
  // The message bar's live region as the renderer sends it once View.js has turned aria-live,
  // aria-hidden false and role into their native props.
  const liveRegion = {
    accessibilityLiveRegion: 'polite',
    role: 'status',
    accessibilityElementsHidden: false,
    importantForAccessibility: 'auto',
    pointerEvents: 'box-none',
  };

  it.each<[string, HostNode[], string[]]>([
    [
      'a view with only a live region, a role without an Android role, box-none',
      [view(liveRegion)],
      ['a view with live region polite around ["Clocked In Successfully"]'],
    ],
    ['the same view with collapsable false', [view({ ...liveRegion, collapsable: false })], []],
    [
      'a label, an Android role and a state on a view that forms none',
      [
        view({
          accessibilityLabel: 'Menu',
          role: 'button',
          accessibilityState: { disabled: true },
        }),
      ],
      [
        'a view with role button, label "Menu", state {"disabled":true} around ["Clocked In Successfully"]',
      ],
    ],
    // Props that make Fabric keep the view: a stacking context, or a view of its own.
    ['accessible', [view({ ...liveRegion, accessible: true })], []],
    ['opacity below 1', [view({ ...liveRegion, opacity: 0.5 })], []],
    ['a click handler', [view({ ...liveRegion, onClick: true })], []],
    ['hidden from accessibility', [view({ ...liveRegion, importantForAccessibility: 'no' })], []],
    ['a visible background', [view({ ...liveRegion, backgroundColor: 0xff202020 })], []],
    ['a border', [view({ ...liveRegion, borderTopWidth: 1 })], []],
    ['Android elevation', [view({ ...liveRegion, elevation: 2 })], []],
    ['focusable on Android', [view({ ...liveRegion, focusable: true })], []],
    [
      'a parent that keeps its children',
      [view({ collapsableChildren: false }, [view(liveRegion)])],
      [],
    ],
    // And props that do not.
    [
      'a transparent background',
      [view({ ...liveRegion, backgroundColor: 0x00ffffff })],
      ['a view with live region polite around ["Clocked In Successfully"]'],
    ],
    [
      'display contents, whatever else it carries',
      [view({ ...liveRegion, collapsable: false, display: 'contents' })],
      ['a view with live region polite around ["Clocked In Successfully"]'],
    ],
    ['a role that TalkBack never reads', [view({ role: 'main', focusable: false })], []],
  ])('%s', (_, tree, lost) => {
    expect(flattenedForTalkBack(tree)).toEqual(lost);
  });
});
