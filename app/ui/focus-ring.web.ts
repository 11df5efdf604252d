// The keyboard focus ring, in a browser: one style sheet for every control, since the toolkit's
// pressables take no focus style of their own.
import { FOCUS_RING } from './theme';

const RING = `${FOCUS_RING.width}px solid ${FOCUS_RING.color}`;

// :focus-visible keeps the ring to keyboard focus; a click or a tap draws none. The text fields
// show focus by their outline turning the theme's blue, so their inner input draws no ring.
// react-native-paper clips an icon button to its round surface, which would cut the ring off,
// so the surface of a focused button lets it show, and the button takes the surface's rounding
// for the ring to follow.
const CSS = `
[role="button"]:focus-visible {
  outline: ${RING} !important;
  outline-offset: ${FOCUS_RING.offset}px;
  border-radius: inherit;
}
:has(> [role="button"]:focus-visible) {
  overflow: visible !important;
}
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
