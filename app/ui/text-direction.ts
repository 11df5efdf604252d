// Which way a text runs, by its first strong character, as a browser's dir="auto" decides: a
// field holding Hebrew or Arabic is aligned to the right, whatever the screen's own direction.

// Letters decide, and so do the marks that exist to decide (LRM, RLM, ALM); digits, spaces and
// punctuation do not.
const STRONG = /[\p{L}\u200e\u200f\u061c]/u;
// The scripts written from right to left, and those two marks.
const RIGHT_TO_LEFT_SCRIPTS = [
  'Hebrew',
  'Arabic',
  'Syriac',
  'Thaana',
  'Nko',
  'Samaritan',
  'Mandaic',
  'Adlam',
  'Hanifi_Rohingya',
  'Mende_Kikakui',
  'Yezidi',
];
const RIGHT_TO_LEFT = new RegExp(
  `[\\u200f\\u061c${RIGHT_TO_LEFT_SCRIPTS.map((script) => `\\p{Script=${script}}`).join('')}]`,
  'u'
);

/** 'rtl' or 'ltr' by the first strong character of `text`; null when it has none. */
export function textDirection(text: string): 'rtl' | 'ltr' | null {
  const first = STRONG.exec(text);
  if (!first) return null;
  return RIGHT_TO_LEFT.test(first[0]) ? 'rtl' : 'ltr';
}
