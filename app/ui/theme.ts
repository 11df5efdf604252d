// The app's one look, drawn from the logo: its blue for what the user acts on (LOGIN, SAVE, a
// field being typed in, the focus ring), its dark slate for outlines and icons, its orange as
// the accent. The clock buttons keep their own green, red and grey.
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const LOGO_BLUE = '#1565c0';
export const LOGO_ORANGE = '#ef6c00';
export const LOGO_SLATE = '#263238';

export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: LOGO_BLUE,
    onPrimary: '#ffffff',
    primaryContainer: '#d3e4fb',
    onPrimaryContainer: '#002e6b',
    secondary: LOGO_ORANGE,
    onSecondary: '#ffffff',
    tertiary: LOGO_ORANGE,
    onTertiary: '#ffffff',
    // White grounds instead of the toolkit's faint purple, under the fields too.
    background: '#ffffff',
    surface: '#ffffff',
    onSurface: LOGO_SLATE,
    onSurfaceVariant: LOGO_SLATE,
    outline: '#546e7a',
    inversePrimary: '#9ecaff',
  },
};

/** The keyboard focus ring: the logo's blue, drawn just outside the control. */
export const FOCUS_RING = { color: LOGO_BLUE, width: 3, offset: 2 };
