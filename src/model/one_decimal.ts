/**
 * `value` with exactly one digit after the point, a tie rounded up (72.46 → "72.5", 1.25 → "1.3").
 * Rounding the shortest decimal text, not the binary double, so 1.25 and 0.35 round as written.
 */
export function oneDecimalRoundHalfUp(value: number): string {
  const negative = value < 0
  const [digits, exponent] = Math.abs(value).toExponential().split('e')
  const [whole, fraction = ''] = digits.split('.')
  // The decimal digits of |value| and the position of its point, from the shortest round-trip text.
  const all = whole + fraction
  const point = 1 + Number(exponent)
  const padded = point > 0 ? all.padEnd(point + 2, '0') : '0'.repeat(1 - point) + all.padEnd(2, '0')
  const pointAt = Math.max(point, 1)
  const kept = padded.slice(0, pointAt + 1)
  const next = Number(padded[pointAt + 1] ?? '0')
  let tenths = BigInt(kept)
  if (next >= 5) tenths += 1n
  const text = tenths.toString().padStart(2, '0')
  const result = `${text.slice(0, -1)}.${text.slice(-1)}`
  return negative && tenths !== 0n ? `-${result}` : result
}
