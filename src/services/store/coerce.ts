// Stored and received values are untrusted: each coercer turns one into a typed field or its default.

const LIMIT = 1e15;

/** The value's text form; nothing for missing values and for objects, which have none worth reading. */
function textForm(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'object' || typeof value === 'function' || typeof value === 'symbol') return undefined;
  return String(value);
}

/** Text-to-number rules ("" is 0, 0x/0o/0b accepted); beyond ±10^15 or not a number → default. */
export function toNumber(value: unknown, fallback: number): number {
  // A number's text form reads back as the same number: stored statistics hold tens of thousands.
  if (typeof value === 'number')
    return Number.isNaN(value) || value > LIMIT || value < -LIMIT ? fallback : value + 0;
  const text = textForm(value);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (Number.isNaN(n) || n > LIMIT || n < -LIMIT) return fallback;
  return n;
}

/** `toNumber`, rounded with halves towards plus infinity (−2.5 → −2). */
export function toInt(value: unknown, fallback: number): number {
  // Adding 0 turns −0 into 0.
  return Math.round(toNumber(value, fallback)) + 0;
}

export function toText(value: unknown, fallback: string): string {
  return textForm(value) ?? fallback;
}

/** "true"/"1" → true, "false"/"0" → false, anything else → default. */
export function toFlag(value: unknown, fallback: boolean): boolean {
  const text = textForm(value);
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  return fallback;
}

/** The positive whole ids of a list, in order, repeats kept; anything but a list → empty. */
export function toIdList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const item of value) {
    const id = toInt(item, 0);
    if (id > 0) ids.push(id);
  }
  return ids;
}
