import { songWithId, type Song } from '@/services/catalog';
import { toInt, toNumber } from '@/services/store';

// A tab, line feed or carriage return inside a text would split the line or the shard.
const HAS_BREAKER = /[\t\n\r]/;
const BREAKERS = /[\t\n\r]/g;

function clean(text: string): string {
  return HAS_BREAKER.test(text) ? text.replace(BREAKERS, ' ') : text;
}

/** One stored song line: the thirteen fields in record order, tab-separated. */
export function formatStoredSongLine(s: Song): string {
  return [
    s.id,
    clean(s.title),
    clean(s.artist),
    clean(s.album),
    s.dur,
    clean(s.genre),
    clean(s.folder),
    clean(s.src),
    clean(s.mid),
    clean(s.uri),
    s.addedAt,
    s.mtime,
    s.size,
  ].join('\t');
}

/** The value of 1 to 15 plain decimal digits, or -1 for any other text. */
function plainDigits(text: string): number {
  const n = text.length;
  if (n === 0 || n > 15) return -1;
  let value = 0;
  for (let i = 0; i < n; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

// Plain digits read the same through the coercers; the fast path keeps a 50,000-song restore quick.
function intField(text: string): number {
  const v = plainDigits(text);
  return v >= 0 ? v : toInt(text, 0);
}

function numberField(text: string): number {
  const v = plainDigits(text);
  return v >= 0 ? v : toNumber(text, 0);
}

/** A stored song line → the song, or undefined for an empty, short or id-less line. */
export function parseStoredSongLine(line: string): Song | undefined {
  if (!line) return undefined;
  const f = line.split('\t');
  if (f.length < 10) return undefined;
  const id = intField(f[0]);
  if (!(id > 0)) return undefined;
  const long = f.length >= 12;
  return songWithId(
    id,
    f[1],
    f[2],
    f[3],
    intField(f[4]),
    f[5],
    f[6],
    f[7],
    f[8],
    f[9],
    long ? numberField(f[10]) : 0,
    long ? numberField(f[11]) : 0,
    f.length >= 13 ? numberField(f[12]) : 0,
  );
}
