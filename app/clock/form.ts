// Wire rules of the clock request: the form encoding and the coordinate text.

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const encoder = new TextEncoder();

/**
 * Form-encodes one name or value from its UTF-8 bytes. TextEncoder turns a lone surrogate
 * into U+FFFD, where encodeURIComponent would throw.
 */
export function encodeFormComponent(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** name=value pairs joined by "&", in the order given. */
export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return fields
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}

/**
 * A double in plain decimal notation with the fewest digits that read back as the same
 * value, and always a digit after the point: 51 is "51.0", -0.125 is "-0.125".
 */
export function formatDegrees(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  let text = String(value);
  if (text.includes('e')) text = expandExponent(text);
  return text.includes('.') ? text : `${text}.0`;
}

/** Rewrites JavaScript's shortest exponent form ("1e-7", "-1.5e-10") as plain decimals. */
function expandExponent(text: string): string {
  const [mantissa = '', exponentText = '0'] = text.split('e');
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = mantissa.replace('-', '').split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return (negative ? '-' : '') + plain;
}

/** "latitude, longitude" as the clock server expects it. */
export function coordinateText(latitude: number, longitude: number): string {
  return `${formatDegrees(latitude)}, ${formatDegrees(longitude)}`;
}
