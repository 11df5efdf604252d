// Which way a text runs, by its first strong character, as a browser's dir="auto" decides: a
// field holding Hebrew or Arabic is aligned to the right, whatever the screen's own direction.

// Letters decide, and so do the marks that exist to decide (LRM, RLM, ALM); digits, spaces and
// punctuation do not.
const STRONG = /[\p{L}\u200e\u200f\u061c]/u;
// The letters of the scripts written from right to left (Hebrew, Arabic, Syriac, Thaana, N'Ko,
// Samaritan, Mandaic, Adlam, Hanifi Rohingya, Mende Kikakui, Yezidi), and RLM and ALM. Kept a
// literal, so that the Hermes compiler of every Android build checks each script's name.
const RIGHT_TO_LEFT =
  /[\u200f\u061c\p{sc=Hebr}\p{sc=Arab}\p{sc=Syrc}\p{sc=Thaa}\p{sc=Nkoo}\p{sc=Samr}\p{sc=Mand}\p{sc=Adlm}\p{sc=Rohg}\p{sc=Mend}\p{sc=Yezi}]/u;

/** 'rtl' or 'ltr' by the first strong character of `text`; null when it has none. */
export function textDirection(text: string): 'rtl' | 'ltr' | null {
  const first = STRONG.exec(text);
  if (!first) return null;
  return RIGHT_TO_LEFT.test(first[0]) ? 'rtl' : 'ltr';
}
