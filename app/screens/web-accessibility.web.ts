// What screens need of the browser's accessibility tree, in a browser, where a View is its DOM
// element: a button's description.
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Points the button inside `surface` at the description `id`. react-native-web drops
 * `accessibilityHint`, and react-native-paper's Button hands no other prop to the element that
 * has the button role, so the attribute is set on that element directly.
 */
export function useWebDescription(surface: RefObject<View | null>, id: string | null): void {
  useEffect(() => {
    const element = surface.current as unknown as HTMLElement | null;
    const button = element?.querySelector('[role="button"]');
    if (!button) return;
    if (id) button.setAttribute('aria-describedby', id);
    else button.removeAttribute('aria-describedby');
  }, [surface, id]);
}

/** A browser reads a description from an element of the page: it is drawn as hidden text. */
export const DESCRIPTIONS_AS_TEXT = true;
