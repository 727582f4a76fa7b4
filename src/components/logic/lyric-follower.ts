import { ref, shallowRef } from 'vue';
import type { LyricLine } from '@/services/lyrics';

/** A song must stay current this long before its lyric is read (a skip burst reads nothing). */
export const LYRIC_SETTLE_MS = 700;

/**
 * The current song's lyric, shared by the mini player and the player sheet: cleared on every change
 * of song and read once the song has settled; answers for a song that is no longer current are dropped.
 */
export function createLyricFollower(load: (songId: number) => Promise<LyricLine[]>) {
  const lines = shallowRef<LyricLine[]>([]);
  /** The song whose lines are shown (-1 while none are loaded). */
  const linesOf = ref(-1);
  let current = -1;
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;

  function fetchNow(): void {
    const id = current;
    const gen = ++generation;
    if (id <= 0) return;
    load(id).then(
      (got) => {
        if (gen !== generation || id !== current) return;
        lines.value = got;
        linesOf.value = id;
      },
      () => {
        if (gen === generation && id === current) lines.value = [];
      },
    );
  }

  function songChanged(id: number): void {
    if (id === current) return;
    current = id;
    settled = false;
    generation++;
    lines.value = [];
    linesOf.value = -1;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      settled = true;
      fetchNow();
    }, LYRIC_SETTLE_MS);
  }

  /** The sheet opened: a settled song whose lyric is not in yet is read at once. */
  function sheetOpened(): void {
    if (settled && linesOf.value !== current) fetchNow();
  }

  /** The song's lyric changed (a lyric was kept for it): a settled song reads it again. */
  function reload(): void {
    if (settled) fetchNow();
  }

  return { lines, linesOf, songChanged, sheetOpened, reload };
}
