// Fabric's view flattening as React Native 0.86 applies it on Android, and the views it would
// take from TalkBack: a committed tree goes through it, and a view that carries what TalkBack
// reads but forms no native view is a problem like an exception. Never imported by app code.
import { renderedTexts, type HostNode } from './native-runtime';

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
