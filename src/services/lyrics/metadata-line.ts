import { firstColon, trimText } from './text';

const METADATA_KEYS = new Set([
  'ti',
  'ar',
  'al',
  'by',
  'offset',
  're',
  've',
  'length',
  'kana',
  'language',
  'tool',
  'encoding',
  '#',
]);

/** The key and value of a trimmed "[key:value]" metadata line, or null for any other line. */
export function metadataOf(trimmed: string): { key: string; value: string } | null {
  if (trimmed.length < 3 || trimmed[0] !== '[' || trimmed[trimmed.length - 1] !== ']') return null;
  const inner = trimmed.slice(1, -1);
  const colon = firstColon(inner);
  if (colon <= 0) return null;
  const key = trimText(inner.slice(0, colon)).toLowerCase();
  return METADATA_KEYS.has(key) ? { key, value: trimText(inner.slice(colon + 1)) } : null;
}
