// The direction a field's text is drawn in, decided by its first strong character.
import { textDirection } from './text-direction';

describe('textDirection', () => {
  it.each([
    ['', null],
    ['12 345 -/.', null],
    ['   ', null],
    ['Test User', 'ltr'],
    ['Café & Co', 'ltr'],
    ['Ζωή', 'ltr'],
    ['山田', 'ltr'],
    ['😀 Ann', 'ltr'],
    ['שלום', 'rtl'],
    ['مرحبا', 'rtl'],
    ['ܫܠܡܐ', 'rtl'],
    // Digits and punctuation first do not decide; the first letter does.
    ['417 שלום', 'rtl'],
    ['٣٤ Acme', 'ltr'],
    ['(شركة) Ltd', 'rtl'],
    ['Acme שלום', 'ltr'],
    // The marks that exist to set a direction set it.
    ['\u200f123', 'rtl'],
    ['\u200e123 שלום', 'ltr'],
    // Letters written as surrogate pairs: Adlam, then Deseret.
    ['\u{1E900}', 'rtl'],
    ['\u{10400}', 'ltr'],
  ])('%j runs %s', (text, expected) => {
    expect(textDirection(text)).toBe(expected);
  });

  it('finds a letter behind 100,000 digits', () => {
    expect(textDirection(`${'7'.repeat(100_000)}ש`)).toBe('rtl');
  });
});
