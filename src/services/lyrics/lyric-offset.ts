import { loadJson, saveJson, storeKeys, toInt } from '@/services/store';
import type { LyricLine } from './types';

/** Offsets beyond half a minute are no timing mistake any more. */
export const MAX_LYRIC_OFFSET_MS = 30000;

let offsets: Map<number, number> | null = null;

function offsetsFromStore(): Map<number, number> {
  const stored = loadJson(storeKeys.lyricOffset);
  const out = new Map<number, number>();
  if (!Array.isArray(stored)) return out;
  for (const raw of stored) {
    const r = (raw ?? {}) as Record<string, unknown>;
    const id = toInt(r.id, 0);
    const ms = toInt(r.ms, 0);
    if (id > 0 && ms !== 0 && Math.abs(ms) <= MAX_LYRIC_OFFSET_MS && !out.has(id)) out.set(id, ms);
  }
  return out;
}

function offsetMap(): Map<number, number> {
  offsets ??= offsetsFromStore();
  return offsets;
}

/** The song's lyric time offset in ms (positive shows the lyric earlier); 0 when none was kept. */
export function lyricOffsetOf(songId: number): number {
  return offsetMap().get(songId) ?? 0;
}

/** Keeps the song's offset (0 forgets it) and stores the whole list when it changed. */
export function saveLyricOffset(songId: number, ms: number): void {
  const value = Math.max(-MAX_LYRIC_OFFSET_MS, Math.min(MAX_LYRIC_OFFSET_MS, Math.round(ms)));
  const map = offsetMap();
  if (songId <= 0 || (map.get(songId) ?? 0) === value) return;
  if (value === 0) map.delete(songId);
  else map.set(songId, value);
  saveJson(
    storeKeys.lyricOffset,
    [...map].map(([id, v]) => ({ id, ms: v })),
  );
}

/** Lines moved by an offset in ms, as the lyric's own offset tag would move them; untimed lines stay. */
export function shiftLyricLines(lines: LyricLine[], ms: number): LyricLine[] {
  if (ms === 0) return lines;
  const by = ms / 1000;
  return lines.map((l) =>
    l.time < 0
      ? l
      : {
          ...l,
          time: Math.max(0, l.time - by),
          words: l.words.map((w) => ({ time: Math.max(0, w.time - by), text: w.text })),
        },
  );
}
