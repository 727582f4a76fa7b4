import { loadJson, storeKeys, toInt, toNumber, toText } from '@/services/store';

/** A lyric the user chose online and kept in the app for one song. */
export interface SavedLyric {
  id: number;
  text: string;
  source: string;
  at: number;
}

let saved: SavedLyric[] | null = null;

function savedFromStore(): SavedLyric[] {
  const stored = loadJson(storeKeys.lyricOnline);
  if (!Array.isArray(stored)) return [];
  const out: SavedLyric[] = [];
  for (const raw of stored) {
    const r = (raw ?? {}) as Record<string, unknown>;
    const id = toNumber(r.id, 0);
    const text = toText(r.text, '');
    if (!Number.isInteger(id) || id <= 0 || text === '') continue;
    out.push({ id, text, source: toText(r.source, '在线'), at: toInt(r.at, 0) });
  }
  return out;
}

/** Text and source of the song's saved online lyric; two empty texts when there is none. */
export function savedOnlineLyric(songId: number): { text: string; source: string } {
  saved ??= savedFromStore();
  const found = saved.find((s) => s.id === songId);
  return found ? { text: found.text, source: found.source } : { text: '', source: '' };
}
