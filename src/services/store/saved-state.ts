import { catalogHooks, playlists, replacePlaylists, type Playlist } from '@/services/catalog';
import { favouriteIds } from '@/services/ui-state/favourites';
import {
  currentId,
  nearestSpeed,
  playerPosition,
  playMode,
  playSpeed,
  queueIds,
  queueSource,
  type PlayMode,
} from '@/services/player/state';
import { loadJson, saveJson } from './wrappers';
import { toFlag, toIdList, toInt, toNumber, toText } from './coerce';
import { storeKeys } from './keys';
import { delayedSave } from './delayed-save';

const PLAYER_SAVE_MS = 800;
const DEFAULT_HUE = 262;
const MODES: readonly string[] = ['loop', 'one', 'shuffle'];

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function playlistFromStored(value: unknown): Playlist | null {
  const e = asRecord(value);
  if (!e) return null;
  const id = toText(e.id, '');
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
  replacePlaylists(list);
}

export function savePlaylists(): void {
  saveJson(
    storeKeys.playlists,
    playlists.value.map((p) => ({ id: p.id, name: p.name, songIds: p.songIds, hue: p.hue, cloud: p.cloud })),
  );
}

catalogHooks.playlistsChanged = savePlaylists;

export function loadFavourites(): void {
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

const playerSave = delayedSave(() => saveJson(storeKeys.player, playerRecord()), PLAYER_SAVE_MS);

export function cancelPlayerStateSave(): void {
  playerSave.cancel();
}

export function savePlayerStateNow(): void {
  playerSave.now();
}

/** After every transport change: one write 800 ms after the last one. */
export function savePlayerStateSoon(): void {
  playerSave.soon();
}

const PLAYING_SAVE_MS = 5000;
let lastPlayingSave = -Infinity;

/**
 * Called on every beat while playing: the position is written every 5 s, since a write started while
 * the page unloads may never land. A reload or a killed page loses at most those seconds.
 */
export function keepPlayingPositionSaved(now: number): void {
  if (now - lastPlayingSave < PLAYING_SAVE_MS) return;
  lastPlayingSave = now;
  playerSave.now();
}

/** At launch, before the library arrives; the sleep timer stays off. */
export function loadPlayerState(): void {
  const p = asRecord(loadJson(storeKeys.player));
  if (!p) return;
  currentId.value = toInt(p.curId, -1);
  queueIds.value = toIdList(p.queue);
  queueSource.value = { kind: toText(p.srcKind, ''), key: toText(p.srcKey, ''), name: toText(p.srcName, '') };
  const mode = toText(p.mode, 'loop');
  playMode.value = (MODES.includes(mode) ? mode : 'loop') as PlayMode;
  playSpeed.value = nearestSpeed(toNumber(p.speed, 1));
  playerPosition.value = toInt(p.pos, 0);
}
