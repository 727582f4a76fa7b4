import { songById } from '@/services/catalog';
import { requestCover } from './loader';
import { answerOf, knownWithoutCover, peekCoverEntry } from './memory';
import { coverSizeClass } from './sizes';
import { answerCover, type CoverCallback, type StillWanted } from './waiters';

// A group shows the cover of its first member that has one, looking at no more than six.
const MEMBERS = 6;

/** Memory only: the first known path among the first six ids of "1,2,3"; empty when none. */
export function groupCoverPath(coverIds: string, px: number): string {
  if (!coverIds) return '';
  const c = coverSizeClass(px);
  for (const part of coverIds.split(',').slice(0, MEMBERS)) {
    const id = Number(part);
    if (!part || !(id > 0)) continue;
    const path = answerOf(peekCoverEntry(id), c);
    if (path) return path;
  }
  return '';
}

/** Loads members one after the other until one has a cover; answers the empty text when none has. */
export function requestGroupCover(
  ids: readonly number[] | string,
  callback: CoverCallback,
  px: number,
  stillWanted?: StillWanted,
): void {
  const list =
    typeof ids === 'string'
      ? ids
          .split(',')
          .filter((part) => part !== '')
          .map(Number)
      : ids;
  const tryAt = (i: number): void => {
    if (i >= MEMBERS || i >= list.length) return answerCover(callback, stillWanted, '');
    const song = songById(list[i]);
    if (!song || knownWithoutCover(song)) return tryAt(i + 1);
    requestCover(
      song,
      (path) => (path ? answerCover(callback, stillWanted, path) : tryAt(i + 1)),
      px,
      stillWanted,
    );
  };
  tryAt(0);
}
