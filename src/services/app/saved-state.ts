/*
 * Restores playlists, favourites and player state from their stored records, and supplies what is
 * needed to save the playlists and player state again. Stored values are treated as unknown and
 * coerced field by field before they reach the live state. Importing the module is enough to
 * connect saving: playlist changes call savePlaylists directly, while the store receives a
 * function that builds the player record on demand.
 */
import { catalogHooks, playlists, replacePlaylists, type Playlist } from '@/services/catalog';
import { favouriteIds } from '@/services/ui-state';
import {
  currentId,
  nearestSpeed,
  playerPosition,
  playMode,
  playSpeed,
  queueIds,
  queueSource,
  type PlayMode,
} from '@/services/player';
import {
  loadJson,
  saveJson,
  setPlayerStateRecord,
  storeKeys,
  toFlag,
  toIdList,
  toInt,
  toNumber,
  toText,
} from '@/services/store';

const DEFAULT_HUE = 262;
const MODES: readonly string[] = ['loop', 'one', 'shuffle'];

/**
 * Null and arrays also have typeof 'object', so both are excluded before fields are read.
 */
function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function playlistFromStored(value: unknown): Playlist | null {
  const e = asRecord(value);
  if (!e) return null;
  const id = toText(e.id, '');
  // An entry without a usable id is dropped, while every other field has a default. A numeric id
  // such as 7 is kept as the text '7'.
  if (id === '') return null;
  return {
    id,
    name: toText(e.name, '歌单'),
    songIds: toIdList(e.songIds),
    hue: toInt(e.hue, DEFAULT_HUE),
    cloud: toFlag(e.cloud, false),
  };
}

/** At launch; anything but a list leaves the playlists as they are. */
export function loadPlaylists(): void {
  const stored = loadJson(storeKeys.playlists);
  if (!Array.isArray(stored)) return;
  const list: Playlist[] = [];
  for (const entry of stored) {
    const p = playlistFromStored(entry);
    if (p) list.push(p);
  }
  // Replaced once as a whole after all entries are converted, so the playlists never hold a
  // half-loaded list.
  replacePlaylists(list);
}

export function savePlaylists(): void {
  // Fields are named one by one, so anything else a playlist object carries stays out of the
  // record.
  saveJson(
    storeKeys.playlists,
    playlists.value.map((p) => ({ id: p.id, name: p.name, songIds: p.songIds, hue: p.hue, cloud: p.cloud })),
  );
}

catalogHooks.playlistsChanged = savePlaylists;

export function loadFavourites(): void {
  // Order and duplicates are kept: [12,"3",-1,12] loads as 12, 3, 12.
  favouriteIds.value = toIdList(loadJson(storeKeys.favs));
}

function playerRecord(): Record<string, unknown> {
  return {
    curId: currentId.value,
    queue: queueIds.value,
    mode: playMode.value,
    speed: playSpeed.value,
    pos: Math.round(playerPosition.value),
    srcKind: queueSource.value.kind,
    srcKey: queueSource.value.key,
    srcName: queueSource.value.name,
  };
}

// The store calls this at save time, so the record holds the values of that moment.
setPlayerStateRecord(playerRecord);

/** At launch, before the library arrives; the sleep timer stays off. */
export function loadPlayerState(): void {
  const p = asRecord(loadJson(storeKeys.player));
  if (!p) return;
  // -1 stands for no current song when the stored id is missing or unreadable.
  currentId.value = toInt(p.curId, -1);
  queueIds.value = toIdList(p.queue);
  queueSource.value = { kind: toText(p.srcKind, ''), key: toText(p.srcKey, ''), name: toText(p.srcName, '') };
  const mode = toText(p.mode, 'loop');
  // The check makes the cast hold: a mode outside MODES becomes 'loop'. MODES has to follow any
  // change to PlayMode.
  playMode.value = (MODES.includes(mode) ? mode : 'loop') as PlayMode;
  playSpeed.value = nearestSpeed(toNumber(p.speed, 1));
  // Only sets the position and starts no playback; start-up later passes it to playCurrentAt when
  // autoplay is on.
  playerPosition.value = toInt(p.pos, 0);
}
