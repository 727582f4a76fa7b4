import { shallowRef } from 'vue';
import type { Playlist } from '@/services/catalog';

type Ask = (ids: readonly number[], done: (path: string) => void) => void;

/**
 * Playlist covers by playlist id, so a delete or a move never shows one playlist with another's
 * picture. Empty answers are kept (nothing to show), and answers of an older round are dropped.
 */
export function createPlaylistCovers(ask: Ask) {
  const pictures = shallowRef<ReadonlyMap<string, string>>(new Map());
  let generation = 0;

  function refresh(list: readonly Playlist[]): void {
    const gen = ++generation;
    const kept = new Map<string, string>();
    for (const p of list) {
      const had = pictures.value.get(p.id);
      if (had !== undefined) kept.set(p.id, had);
    }
    pictures.value = kept;
    for (const p of list) {
      ask(p.songIds, (path) => {
        if (gen !== generation) return;
        const next = new Map(pictures.value);
        next.set(p.id, path);
        pictures.value = next;
      });
    }
  }

  const pictureOf = (id: string): string => pictures.value.get(id) ?? '';

  return { pictures, refresh, pictureOf };
}
