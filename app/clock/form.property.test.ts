import * as fc from 'fast-check';

import { clockRequestBody, type Direction } from './clock-request';
import { coordinateText, encodeForm, formatDegrees } from './form';

// Stored strings come from a text field and from whatever wrote the store before us, so they
// may hold any UTF-16 sequence, lone surrogates included; 'binary' alone never makes those.
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit));
const awkward = fc.constantFrom(
  '&',
  '=',
  '+',
  '%',
  '%20',
  '~',
  '*',
  ' ',
  '?',
  '#',
  ';',
  '\r\n',
  '\0',
  '\uD800',
  '\uDFFF',
  '\uD83D\uDE00',
  'é'
);
const anyText = fc.oneof(
  fc.string({ unit: 'binary-ascii' }),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: codeUnit }),
  fc.string({ unit: fc.oneof(awkward, codeUnit) })
);
const direction = fc.constantFrom<Direction>('IN', 'OUT');
const degrees = fc.oneof(fc.double({ min: -180, max: 180 }), fc.double());
const finiteDouble = fc.oneof(
  fc.double({ min: -180, max: 180, noNaN: true }),
  fc.double({ noNaN: true, noDefaultInfinity: true })
);

/** What a standard form parser makes of a body. */
function parsed(body: string): [string, string][] {
  return [...new URLSearchParams(body)];
}

// Percent escapes in upper case, everything else from the unreserved set, '+', '=' and '&'.
const WIRE_ALPHABET = /^(?:[A-Za-z0-9\-._~+=&]|%[0-9A-F]{2})*$/;

/** The bytes written as %XX that would have had a shorter form: itself, or '+' for a space. */
function needlessEscapes(body: string): string[] {
  return [...body.matchAll(/%([0-9A-F]{2})/g)]
    .map(([, hex]) => String.fromCharCode(parseInt(hex!, 16)))
    .filter((char) => /[A-Za-z0-9\-._~ ]/.test(char));
}

const RUNS = { numRuns: 1000 };

describe('the clock request body', () => {
  it('decodes back to exactly the five fields, in order, with lone surrogates as U+FFFD', () => {
    fc.assert(
      fc.property(
        direction,
        anyText,
        anyText,
        anyText,
        degrees,
        degrees,
        (dir, number, name, company, latitude, longitude) => {
          const coords = coordinateText(latitude, longitude);
          const body = clockRequestBody(dir, number, name, company, coords);
          expect(parsed(body)).toEqual([
            ['Employee_Number', number.toWellFormed()],
            ['Employee_Name', name.toWellFormed()],
            ['Company_Name', company.toWellFormed()],
            [dir === 'IN' ? 'Coords_In' : 'Coords_Out', coords],
            ['Type', dir],
          ]);
          // Content-Length is the byte count; a non-ASCII character would make them differ.
          expect(Buffer.byteLength(body)).toBe(body.length);
          expect(body).toMatch(WIRE_ALPHABET);
          expect(needlessEscapes(body)).toEqual([]);
        }
      ),
      RUNS
    );
  });

  it('keeps any names and values apart, empty ones included', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(anyText, anyText), { maxLength: 6 }), (fields) => {
        const body = encodeForm(fields);
        expect(parsed(body)).toEqual(
          fields.map(([name, value]) => [name.toWellFormed(), value.toWellFormed()])
        );
        expect(body).toMatch(WIRE_ALPHABET);
        expect(needlessEscapes(body)).toEqual([]);
      }),
      RUNS
    );
  });
});

describe('degrees', () => {
  it('are written in plain decimals that read back as the same double', () => {
    fc.assert(
      fc.property(finiteDouble, (value) => {
        const text = formatDegrees(value);
        // No exponent, no plus sign, no padding: only a whole number ends in ".0".
        expect(text).toMatch(/^-?(?:0|[1-9]\d*)\.(?:0|\d*[1-9])$/);
        // -0 is written "0.0"; every other value keeps its sign and every bit.
        expect(Number(text)).toBe(Object.is(value, -0) ? 0 : value);
      }),
      RUNS
    );
  });

  it('make a coordinate text that splits back into latitude and longitude', () => {
    fc.assert(
      fc.property(finiteDouble, finiteDouble, (latitude, longitude) => {
        const parts = coordinateText(latitude, longitude).split(', ');
        // "+ 0" turns -0 into 0, as the text does.
        expect(parts.map(Number)).toEqual([latitude, longitude].map((x) => x + 0));
      }),
      RUNS
    );
  });
});
