// Android's largest font scale (2.0), emulated in Chromium: every text is drawn twice as large
// and laid out at that size. react-native-web writes font sizes and line heights in px, and
// the browser has no font scale of its own, so a script doubles both on each element that
// holds text, whatever set them, and again whenever React sets them anew. Padding, margins and
// fixed sizes stay as they are, as they do on Android; CSS zoom would scale those too.
import type { Page } from '@playwright/test';

const FONT_SCALE = 2;

/** Makes every page load of `page` draw its text at `scale`. */
export async function drawTextLarger(page: Page, scale = FONT_SCALE): Promise<void> {
  await page.addInitScript((factor) => {
    // What this script itself last set on an element, so that it never scales its own work.
    const scaled = new WeakMap<HTMLElement, { fontSize: string; lineHeight: string }>();

    function holdsText(element: HTMLElement): boolean {
      if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
        return true;
      }
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()) return true;
      }
      return false;
    }

    function scale(element: HTMLElement) {
      const style = getComputedStyle(element);
      const mine = scaled.get(element);
      if (mine && style.fontSize === mine.fontSize && style.lineHeight === mine.lineHeight) return;
      // An element that only inherits its size from a text already scaled is scaled with it.
      const parent = element.parentElement;
      const parentScaled = parent ? scaled.get(parent) : undefined;
      if (!mine && parentScaled && style.fontSize === parentScaled.fontSize) return;
      const fontSize = `${parseFloat(style.fontSize) * factor}px`;
      const lineHeight = style.lineHeight.endsWith('px')
        ? `${parseFloat(style.lineHeight) * factor}px`
        : style.lineHeight;
      element.style.setProperty('font-size', fontSize, 'important');
      element.style.setProperty('line-height', lineHeight, 'important');
      scaled.set(element, { fontSize, lineHeight });
    }

    function scaleAll() {
      for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
        if (holdsText(element)) scale(element);
      }
    }

    document.addEventListener('DOMContentLoaded', () => {
      scaleAll();
      new MutationObserver(scaleAll).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['style', 'class'],
      });
    });
  }, scale);
}
