/** Shortest round-trip digits of a number, always positional (100, 99.99, 0.0000001). */
export function shortestNumber(n: number): string {
  // JavaScript switches to exponent form from 1e21 up and below 1e-6.
  const text = String(n);
  const e = text.indexOf('e');
  if (e < 0) return text;

  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const [intPart, fracPart = ''] = mantissa.split('.');
  const digits = intPart + fracPart;
  // Where the decimal point falls within the digits: 1.5e-7 gives digits "15" and point 1 - 7 =
  // -6, so six zeros go in front: 0.00000015.
  const point = intPart.length + exponent;

  let body: string;
  if (point <= 0) body = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) body = digits + '0'.repeat(point - digits.length);
  else body = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${body}` : body;
}
