// The keyboard focus ring, in a browser: one style sheet for every control. react-native-web
// 0.21's Pressable tells a style function that it has focus, but not whether the keyboard gave
// it, and a click must draw no ring; CSS's :focus-visible tells.
import { colours, sizes } from './theme';

// A control's bounds are its touch target, which may be larger than what it draws; the ring is
// drawn just outside its drawn, rounded shape instead, which carries the mark below. A text
// field shows focus by its outline turning the theme's blue, so the input inside it draws no
// ring of the browser's; nor does a screen's main region, which takes focus only so that Tab
// starts there.
const CSS = `
[role="button"]:focus-visible,
[role="link"]:focus-visible {
  outline: none;
}
[role="button"]:focus-visible > [data-focus-ring="shape"],
[role="link"]:focus-visible > [data-focus-ring="shape"] {
  outline: ${sizes.focusRing.width}px solid ${colours.focusRing};
  outline-offset: ${sizes.focusRing.offset}px;
}
input:focus,
[role="main"]:focus {
  outline: none;
}
`;

/** Adds the ring's style sheet to the page, once. */
export function installFocusRing(): void {
  if (document.getElementById('focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = CSS;
  document.head.appendChild(style);
}

/**
 * Marks the view a control draws its ring around. React Native's types do not name dataSet,
 * which react-native-web 0.21 writes out as data-* attributes.
 */
export const focusRingShape: object = { dataSet: { focusRing: 'shape' } };
