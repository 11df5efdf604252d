// Where a screen reader hears the message bar by itself: Android's TalkBack and a browser's
// reader follow the bar's polite live region, so nothing more is said here.

/** Says `text` to a screen reader where the live region alone would not. */
export function announceMessage(_text: string): void {}
