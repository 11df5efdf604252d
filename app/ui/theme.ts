// The app's one look, in one place: every colour and size that the kit and the screens draw
// with. The colours come from the logo: its blue for what the user acts on (LOGIN, SAVE, a field
// being typed in, the focus ring) and its dark slate for text, outlines and icons. The clock
// buttons keep their own green, red and grey.
import { Platform } from 'react-native';

const LOGO_BLUE = '#1565c0';
const LOGO_SLATE = '#263238';

export const colours = {
  background: '#ffffff',
  text: LOGO_SLATE,
  icon: LOGO_SLATE,
  /** LOGIN, SAVE, and the outline of a field being typed in. */
  primary: LOGO_BLUE,
  onPrimary: '#ffffff',
  focusRing: LOGO_BLUE,
  /** A field's resting outline: the slate, lightened. */
  outline: '#546e7a',
  /** A disabled control: its ground and outline, and its text. */
  disabled: 'rgba(28, 27, 31, 0.12)',
  onDisabled: 'rgba(28, 27, 31, 0.38)',
  /** The message bar: a dark band with light text. */
  message: '#313033',
  onMessage: '#f4eff4',
  clockIn: '#2e7d32',
  clockOut: '#c62828',
  /** Both clock buttons on a device that is not activated. */
  notActivated: '#9e9e9e',
} as const;

/**
 * What a control lays over itself while it is pressed, and at half strength while the pointer
 * hovers: white on a coloured button, the slate on an icon button's white ground.
 */
export const stateLayers = {
  colour: { pressed: 'rgba(255, 255, 255, 0.12)', hovered: 'rgba(255, 255, 255, 0.06)' },
  ground: { pressed: 'rgba(38, 50, 56, 0.12)', hovered: 'rgba(38, 50, 56, 0.06)' },
} as const;

/** The gaps between and around the items of a screen. */
export const spacing = {
  small: 8,
  medium: 12,
  normal: 16,
  large: 24,
} as const;

export const sizes = {
  /**
   * The least width and height a control takes a touch in, as Material and Android's
   * accessibility scanner ask: the control's own bounds, which the scanner measures, with its
   * drawn shape (smaller, where it is) centred inside them.
   */
  touchTarget: 48,
  button: { minWidth: 64, radius: 20, labelMarginHorizontal: 24, labelMarginVertical: 10 },
  /** Drawn 40 across, centred in its touch target; the target and its margin take 52. */
  iconButton: { size: 40, margin: 2, icon: 24 },
  /** A text button's label, with the room its pressed layer takes around it. */
  textButton: { radius: 20, paddingHorizontal: 12, paddingVertical: 10 },
  field: { minHeight: 56, radius: 4, outline: 1, focusedOutline: 2, paddingHorizontal: 16 },
  message: {
    margin: 8,
    minHeight: 48,
    radius: 4,
    textMarginHorizontal: 16,
    textMarginVertical: 14,
  },
  /** The keyboard focus ring, drawn just outside the control (web). */
  focusRing: { width: 3, offset: 2 },
} as const;

/** The message bar's shadow: it stands a little above the screen. */
export const shadows = { message: '0px 2px 6px rgba(0, 0, 0, 0.3)' } as const;

/** How long motion takes, in ms. */
export const durations = { fadeIn: 200 } as const;

// The browser has no system font of Android's; these stand in for Roboto. Android draws its own.
const fontFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  default: undefined,
});

export const type = {
  /** Screen text: "Enter Pin: ", the settings' captions. */
  body: { fontFamily, fontSize: 14, color: colours.text },
  /** A push button's label. */
  label: { fontFamily, fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
  /** What is typed into a field. */
  field: { fontFamily, fontSize: 16, letterSpacing: 0.15 },
  /** A message on the message bar. */
  message: { fontFamily, fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
} as const;
