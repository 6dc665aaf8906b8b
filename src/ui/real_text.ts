// Text of a real number as the other clients of our data write it: shortest round-trip digits,
// with ".0" after a whole value so a real never reads back as an integer.
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
