import { ref } from 'vue';
import { loadJson, saveJson, storeKeys, toInt, toNumber, toText } from '@/services/store';
import { trimText } from './text';

/** A lyric the user chose online and kept in the app for one song; `at` in ms since the epoch. */
export interface SavedLyric {
  id: number;
  text: string;
  source: string;
  at: number;
}

/** Raised by one on every save, so that shown lyrics load again. */
export const savedLyricsVersion = ref(0);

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

function savedList(): SavedLyric[] {
  saved ??= savedFromStore();
  return saved;
}

/** Text and source of the song's saved online lyric; two empty texts when there is none. */
export function savedOnlineLyric(songId: number): { text: string; source: string } {
  void savedLyricsVersion.value;
  const found = savedList().find((s) => s.id === songId);
  return found ? { text: found.text, source: found.source } : { text: '', source: '' };
}

/** Keeps `text` as the song's lyric in the app; nothing for a song id below 1 or a blank text. */
export function saveOnlineLyric(songId: number, text: string, source: string): void {
  const kept = trimText(text);
  if (songId <= 0 || kept === '') return;
  const list = savedList();
  const record = { id: songId, text: kept, source, at: Date.now() };
  const at = list.findIndex((s) => s.id === songId);
  if (at >= 0) list[at] = record;
  else list.push(record);
  saveJson(storeKeys.lyricOnline, list);
  savedLyricsVersion.value += 1;
}
