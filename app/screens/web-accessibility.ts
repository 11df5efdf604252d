// What screens need of the browser's accessibility tree, on Android: nothing. Android reads a
// button's accessibility hint itself.
import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Points the button inside `surface` at the description `id`; only a browser needs it. */
export function useWebDescription(_surface: RefObject<View | null>, _id: string | null): void {}

/** Whether descriptions must be drawn as hidden text for a browser to read them. */
export const DESCRIPTIONS_AS_TEXT = false;
