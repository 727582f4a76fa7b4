import { ref } from 'vue';
import type { Song } from '@/services/catalog';

const ROW_PX = 100;

export interface CoverApi {
  coverPath(song: Song, px: number): string;
  requestCover(
    song: Song,
    done: ((path: string) => void) | null,
    px: number,
    stillWanted?: () => boolean,
  ): void;
  scrollIdle(): boolean;
  /** The performance preference: no covers at all. */
  perf(): boolean;
}

/** The cover of one song row: memory first, one request per song only while no list scrolls. */
export function createRowCover(api: CoverApi, song: () => Song, cold: () => boolean) {
  const picture = ref('');
  let asked = false;

  function off(): boolean {
    return api.perf() || cold();
  }

  function tryMemory(): boolean {
    if (off()) return false;
    const p = api.coverPath(song(), ROW_PX);
    if (p === '') return false;
    picture.value = p;
    return true;
  }

  function ask(): void {
    if (off() || asked || !api.scrollIdle()) return;
    asked = true;
    if (tryMemory()) return;
    const asking = song();
    // The row may be showing another song by the time the answer comes.
    const stillShown = (): boolean => song().id === asking.id;
    api.requestCover(
      asking,
      (path) => {
        if (stillShown() && path !== '') picture.value = path;
      },
      ROW_PX,
      stillShown,
    );
  }

  function retry(): void {
    if (!tryMemory()) ask();
  }

  function mounted(): void {
    picture.value = api.perf() ? '' : api.coverPath(song(), ROW_PX);
    tryMemory();
    ask();
  }

  function reused(): void {
    asked = false;
    picture.value = '';
    if (off()) return;
    if (tryMemory()) asked = true;
    else ask();
  }

  function overridesChanged(): void {
    if (!cold()) picture.value = api.coverPath(song(), ROW_PX);
  }

  function warmed(): void {
    if (tryMemory()) asked = true;
    else ask();
  }

  return {
    picture,
    mounted,
    reused,
    /** scrollIdle turned true, or the performance preference was switched off. */
    retry,
    overridesChanged,
    /** The row stopped being cold. */
    warmed,
  };
}
