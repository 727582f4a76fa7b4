import { computed, ref } from 'vue';
import { trimText, visibleSongs, type Song } from '@/services/catalog';
import { libraryBusy } from './busy';
import { displayPathOfDeviceFolder } from './paths';

/** One copy in a duplicate group. */
export interface DupTrack {
  id: number;
  path: string;
  dur: number;
  size: number;
  keep: boolean;
}

export interface DupGroup {
  keepId: number;
  /** The kept copy first. */
  tracks: DupTrack[];
  count: number;
  title: string;
  artist: string;
}

/** Groups are computed only after the user asked for them once in the run. */
export const dupesShown = ref(false);

/** → whether the groups are shown; refused while the library is busy. */
export function showDuplicates(): boolean {
  if (libraryBusy()) return false;
  dupesShown.value = true;
  return true;
}

interface DupKey {
  song: Song;
  title: string;
  artist: string;
  dur: number;
}

const UNKNOWN_TITLE = '未知标题';
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function keyOf(song: Song): DupKey | null {
  const title = trimText(song.title).toLowerCase();
  const dur = Math.round(song.dur);
  // A song of unknown duration (0) cannot be told apart from another recording of the same title.
  if (!song.src || !title || title === UNKNOWN_TITLE || dur <= 0) return null;
  return { song, title, artist: trimText(song.artist).toLowerCase(), dur };
}

const sameKey = (a: DupKey, b: DupKey) => a.title === b.title && a.artist === b.artist && a.dur === b.dur;

function keptFirst(a: Song, b: Song): number {
  return b.size - a.size || a.src.length - b.src.length || byCodeUnits(a.src, b.src);
}

function groupOf(run: DupKey[]): DupGroup {
  const songs = run.map((k) => k.song).sort(keptFirst);
  const kept = songs[0];
  return {
    keepId: kept.id,
    tracks: songs.map((s, i) => ({
      id: s.id,
      path: displayPathOfDeviceFolder(s.src),
      dur: Math.round(s.dur),
      size: s.size,
      keep: i === 0,
    })),
    count: songs.length,
    title: kept.title,
    artist: kept.artist,
  };
}

/** Copies of one recording: equal title and artist (case aside) and whole-second duration. */
export function groupDuplicates(songs: readonly Song[]): DupGroup[] {
  const keys: DupKey[] = [];
  for (const song of songs) {
    const key = keyOf(song);
    if (key) keys.push(key);
  }
  keys.sort(
    (a, b) =>
      byCodeUnits(a.title, b.title) ||
      byCodeUnits(a.artist, b.artist) ||
      a.dur - b.dur ||
      a.song.id - b.song.id,
  );
  const groups: DupGroup[] = [];
  for (let i = 0; i < keys.length;) {
    let j = i + 1;
    while (j < keys.length && sameKey(keys[i], keys[j])) j++;
    if (j - i >= 2) groups.push(groupOf(keys.slice(i, j)));
    i = j;
  }
  // Stable: equal counts and titles keep the key order.
  return groups.sort((a, b) => b.count - a.count || byCodeUnits(a.title, b.title));
}

/** The duplicate groups of the visible songs; empty until asked for. */
export const duplicateGroups = computed(() => (dupesShown.value ? groupDuplicates(visibleSongs.value) : []));
