// A held key is one press, for every pressable control of the kit.
import { Platform } from 'react-native';

/**
 * react-native-web 0.21 draws a Pressable of role "button" as a <button>, and a browser clicks
 * a focused <button> at every keydown of Enter, the repeats of a held key included; preventing
 * a repeat's default stops its click, while the first keydown still presses. (Space presses on
 * its release, once.) On Android nothing is needed: React Native 0.86's Pressability has no key
 * handling of its own, and a hardware key reaches a Pressable only as the click of the listener
 * that ReactViewManager.setFocusable puts on every focusable view; Android's View performs that
 * click on the key's release, having pressed on a keydown only when its repeat count is 0
 * (View.onKeyDown and onKeyUp).
 */
function refuseKeyRepeat(event: { nativeEvent: KeyboardEvent; preventDefault(): void }) {
  const { key, repeat } = event.nativeEvent;
  if (repeat && (key === 'Enter' || key === ' ')) event.preventDefault();
}

/** Props that make a held key one press of the Pressable they are spread on. */
export const oneKeyPress: object = Platform.OS === 'web' ? { onKeyDown: refuseKeyRepeat } : {};
