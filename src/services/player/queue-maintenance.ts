import { playlistById, songById, visibleSongs } from '@/services/catalog';
import { savePlayerStateSoon } from '@/services/store';
import { showToast } from '@/services/ui-state/toast';
import { engineHasSource, engineStop } from './engine';
import { askCoverIfUnknown, makeCurrent } from './current';
import { homeListIds } from './home-list';
import { QUEUE_SOURCE_NAMES } from './queue-source-names';
import { rebuildSource } from './sources-of-queue';
import { currentId, playerPosition, playing, queueIds, queueSource, setQueue } from './state';
import { continueAt } from './transport';

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** Makes the first song of the new queue current at 0 and carries on as playback stood. */
function moveOnTo(id: number): void {
  makeCurrent(id);
  playerPosition.value = 0;
  continueAt(0);
}

/** The queue becomes the home list ("歌曲列表"); with no current song its first one. → found songs. */
export function buildFromHome(): boolean {
  const ids = homeListIds();
  if (ids.length === 0) return false;
  setQueue(ids, 'home', '', QUEUE_SOURCE_NAMES.home);
  if (currentId.value === -1) makeCurrent(ids[0]);
  return true;
}

/** After restore and scans: a queue and a current song exist whenever the library has songs. */
export function ensureCurrentSong(): void {
  if (queueIds.value.length === 0) buildFromHome();
  if (currentId.value === -1) {
    const first = queueIds.value[0] ?? visibleSongs.value[0]?.id;
    if (first !== undefined) currentId.value = first;
  }
  // A song made current without being loaded still shows its cover at once.
  const song = songById(currentId.value);
  if (song) askCoverIfUnknown(song);
}

// At start-up nothing is loaded and the id is set directly; once a song is in the player, the
// change goes through make-current so that the screen, the position and the listening follow it.
function replaceCurrent(id: number): void {
  if (engineHasSource()) return moveOnTo(id);
  currentId.value = id;
  playerPosition.value = 0;
}

/** After restore and scans: the queue follows its source; a lost current song is replaced. */
export function repairQueue(): void {
  const src = queueSource.value;
  const before = queueIds.value;
  const kept = before.filter((id) => songById(id) !== undefined);
  const fresh = rebuildSource(src.kind, src.key) ?? kept;
  let queue: number[];
  let mustBeInQueue = false;
  if (fresh.length > kept.length) queue = fresh;
  else if (kept.length > 0) queue = kept;
  else {
    mustBeInQueue = true;
    queue = fresh.length > 0 ? fresh : homeListIds();
    if (queue.length === 0) return;
    if (fresh.length === 0) setQueue(queue, 'home', '', QUEUE_SOURCE_NAMES.home);
  }
  if (sameIds(queue, before) && queueSource.value === src) return;
  queueIds.value = queue;
  const cur = currentId.value;
  const lost = mustBeInQueue ? !queue.includes(cur) : cur === -1 || songById(cur) === undefined;
  if (lost) replaceCurrent(queue[0]);
  savePlayerStateSoon();
}

/** After scans: repair, then make sure a song is current. */
export function settleQueue(): void {
  repairQueue();
  ensureCurrentSong();
}

/** The minimum duration hid songs: a hidden current song gives way to the first queue song found. */
export function repairAfterMinDuration(): void {
  const cur = currentId.value;
  if (cur === -1 || songById(cur) !== undefined) return;
  const found = queueIds.value.find((id) => songById(id) !== undefined);
  if (found !== undefined) {
    showToast('正在播放的这一首比下限短，已从曲库里移除');
    moveOnTo(found);
  } else if (buildFromHome()) {
    moveOnTo(queueIds.value[0]);
  } else return;
  savePlayerStateSoon();
}

/** A playlist's songs changed: a queue built from it follows (removals leave, additions append). */
export function playlistSongsChanged(playlistId: string): void {
  const src = queueSource.value;
  const list = playlistById(playlistId);
  if (src.kind !== 'playlist' || src.key !== playlistId || !list) return;
  const inList = new Set(list.songIds);
  const before = queueIds.value;
  const have = new Set(before);
  const kept = before.filter((id) => inList.has(id));
  const added = list.songIds.filter((id) => !have.has(id) && have.add(id) && songById(id) !== undefined);
  const queue = [...kept, ...added];
  if (sameIds(queue, before)) return;
  const cur = currentId.value;
  if (queue.length === 0) {
    if (buildFromHome()) moveOnTo(queueIds.value[0]);
    else queueIds.value = [];
  } else {
    queueIds.value = queue;
    if (before.includes(cur) && !inList.has(cur)) moveOnTo(queue[0]);
  }
  savePlayerStateSoon();
}

export function playlistRenamed(playlistId: string, name: string): void {
  const src = queueSource.value;
  if (src.kind !== 'playlist' || src.key !== playlistId) return;
  queueSource.value = { ...src, name };
  savePlayerStateSoon();
}

/**
 * Songs left the library: they leave the queue. A removed current song gives way to the first song
 * left in the queue, else to the home list's first; with nothing left playback stops.
 */
export function dropFromQueue(ids: ReadonlySet<number>): void {
  const before = queueIds.value;
  const left = before.filter((id) => !ids.has(id));
  if (left.length !== before.length) queueIds.value = left;
  if (!ids.has(currentId.value)) return;
  if (left.length > 0) moveOnTo(left[0]);
  else {
    // The visible set may not be rebuilt yet: the removed songs are left out here.
    const home = homeListIds().filter((id) => !ids.has(id));
    if (home.length > 0) {
      setQueue(home, 'home', '', QUEUE_SOURCE_NAMES.home);
      moveOnTo(home[0]);
    } else {
      engineStop();
      currentId.value = -1;
      playerPosition.value = 0;
      playing.value = false;
    }
  }
  savePlayerStateSoon();
}
