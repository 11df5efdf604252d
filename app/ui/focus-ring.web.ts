// The keyboard focus ring, in a browser: one style sheet for every control. react-native-web
// 0.21's Pressable tells a style function that it has focus, but not whether the keyboard gave
// it, and a click must draw no ring; CSS's :focus-visible tells.
import { colours, sizes } from './theme';

// A button draws the ring just outside its own rounded edge. A text field shows focus by its
// outline turning the theme's blue, so the input inside it draws no ring of the browser's; nor
// does a screen's main region, which takes focus only so that Tab starts there.
const CSS = `
[role="button"]:focus-visible {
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
