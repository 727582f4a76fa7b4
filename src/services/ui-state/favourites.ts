import { shallowRef } from 'vue';
import { songById, type Song } from '@/services/catalog';
import { saveJson, storeKeys } from '@/services/store';
import { uiStateHooks } from './hooks';

/** Favourite song ids in the order they were added; replaced as a whole. */
export const favouriteIds = shallowRef<number[]>([]);

export function saveFavourites(): void {
  saveJson(storeKeys.favs, favouriteIds.value);
}

/** Cloud songs cannot become favourites; an existing entry can still be taken out. */
export function toggleFavourite(id: number): void {
  const list = favouriteIds.value;
  if (list.includes(id)) favouriteIds.value = list.filter((x) => x !== id);
  else if (uiStateHooks.isCloudTrack(id)) return;
  else favouriteIds.value = [...list, id];
  saveFavourites();
}

export function isFavourite(id: number): boolean {
  return favouriteIds.value.includes(id);
}

/** Favourites in list order; ids no longer found are skipped. */
export function favouriteSongs(): Song[] {
  const out: Song[] = [];
  for (const id of favouriteIds.value) {
    const song = songById(id);
    if (song) out.push(song);
  }
  return out;
}

/** Appends the given ids that are neither cloud songs nor favourites yet → how many were added. */
export function addFavourites(ids: readonly number[]): number {
  const have = new Set(favouriteIds.value);
  const added = ids.filter((id) => {
    if (have.has(id) || uiStateHooks.isCloudTrack(id)) return false;
    have.add(id);
    return true;
  });
  if (added.length > 0) {
    favouriteIds.value = [...favouriteIds.value, ...added];
    saveFavourites();
  }
  return added.length;
}

/** Removes the given ids, keeping the order of the rest → how many were removed. */
export function removeFavourites(ids: ReadonlySet<number>): number {
  const kept = favouriteIds.value.filter((id) => !ids.has(id));
  const removed = favouriteIds.value.length - kept.length;
  if (removed > 0) {
    favouriteIds.value = kept;
    saveFavourites();
  }
  return removed;
}
