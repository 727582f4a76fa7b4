import { ref } from 'vue';

export interface GroupCoverApi {
  groupCoverPath(coverIds: string, px: number): string;
  requestGroupCover(ids: string, done: (path: string) => void, px: number, stillWanted?: () => boolean): void;
  scrollIdle(): boolean;
  perf(): boolean;
}

/**
 * The picture of one group card. A card element is reused for other groups as a grid moves, so a
 * change of ids clears the picture and asks again, and an answer counts only for the ids it was asked for.
 */
export function createCardCover(api: GroupCoverApi, coverIds: () => string, px: number, honourPerf = true) {
  const picture = ref('');
  let askedFor: string | null = null;

  const off = (): boolean => honourPerf && api.perf();

  function ask(): void {
    const ids = coverIds();
    if (off() || ids === '' || askedFor === ids || !api.scrollIdle()) return;
    askedFor = ids;
    const stillShown = (): boolean => coverIds() === ids && !off();
    api.requestGroupCover(
      ids,
      (path) => {
        if (stillShown() && path !== '') picture.value = path;
      },
      px,
      stillShown,
    );
  }

  /** Memory first; a miss asks once while no list scrolls. */
  function refresh(): void {
    if (off()) {
      picture.value = '';
      return;
    }
    const known = api.groupCoverPath(coverIds(), px);
    picture.value = known;
    if (known === '') ask();
  }

  function idsChanged(): void {
    askedFor = null;
    refresh();
  }

  return { picture, refresh, idsChanged, ask };
}
