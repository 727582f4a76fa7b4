// The cloud track list: storage, lookups by id and by server and path, registration of listings.
import { ref, shallowRef } from 'vue';
import { dav, log } from '@/platform';
import type { DavEntry } from '@/platform/contracts';
import { catalogHooks, newSong, raiseSongIdCounter, placeholderSong } from '@/services/catalog';
import { loadJson, saveJson, storeKeys, toNumber, toText } from '@/services/store';
import { isAudioEntry } from './entries';
import { STORED_FIELDS, type CloudTrack } from './track';
import { refreshCloudSong } from './track-song';

export const cloudTracks = shallowRef<CloudTrack[]>([]);
/** Raised with every new list, for caches keyed on it. */
export const cloudTracksVersion = ref(0);

let byId = new Map<number, CloudTrack>();
let byPlace = new Map<string, CloudTrack>();
const placeKey = (serverId: string, path: string): string => `${serverId}\n${path}`;

/** Makes `list` the track list: new maps, a new list, the version raised. */
export function publishCloudTracks(list: CloudTrack[]): void {
  byId = new Map(list.map((t) => [t.id, t]));
  byPlace = new Map(list.map((t) => [placeKey(t.serverId, t.path), t]));
  cloudTracks.value = list;
  cloudTracksVersion.value += 1;
}

/** The same list raised again after tracks changed in place. */
export function raiseCloudTracks(): void {
  publishCloudTracks([...cloudTracks.value]);
}

export function saveCloudTracks(): void {
  saveJson(
    storeKeys.davTracks,
    cloudTracks.value.map((t) => Object.fromEntries(STORED_FIELDS.map((f) => [f, t[f]]))),
  );
}

export function findCloudTrack(id: number): CloudTrack | undefined {
  return byId.get(id);
}

export function isCloudSong(id: number): boolean {
  return byId.has(id);
}

export function trackAt(serverId: string, path: string): CloudTrack | undefined {
  return byPlace.get(placeKey(serverId, path));
}

export function tracksOfServer(serverId: string): CloudTrack[] {
  return cloudTracks.value.filter((t) => t.serverId === serverId);
}

function blankTrack(id: number, serverId: string, entry: DavEntry, now: number): CloudTrack {
  const track: CloudTrack = {
    id,
    serverId,
    path: entry.path,
    name: entry.name,
    size: entry.size,
    mtime: entry.mtime,
    addedAt: now,
    local: '',
    title: '',
    artist: '',
    album: '',
    dur: 0,
    cachedAt: 0,
    lastPlayedAt: 0,
    song: placeholderSong(),
  };
  refreshCloudSong(track);
  return track;
}

function trackFromStored(e: Record<string, unknown>): CloudTrack | null {
  const id = Math.round(toNumber(e.id, 0));
  const serverId = toText(e.serverId, '');
  const path = toText(e.path, '');
  if (id < 1 || !serverId || !path) return null;
  const track: CloudTrack = {
    id,
    serverId,
    path,
    name: toText(e.name, ''),
    size: toNumber(e.size, 0),
    mtime: toNumber(e.mtime, 0),
    addedAt: toNumber(e.addedAt, 0),
    local: toText(e.local, ''),
    title: toText(e.title, ''),
    artist: toText(e.artist, ''),
    album: toText(e.album, ''),
    dur: toNumber(e.dur, 0),
    cachedAt: toNumber(e.cachedAt, 0),
    lastPlayedAt: toNumber(e.lastPlayedAt, 0),
    song: placeholderSong(),
  };
  refreshCloudSong(track);
  return track;
}

/**
 * Reads the stored tracks and makes every cloud id resolve through the catalog. Local copies are
 * then checked with the host; a copy that is gone is forgotten.
 */
export async function loadCloudTracks(): Promise<void> {
  const data = loadJson(storeKeys.davTracks);
  const list: CloudTrack[] = [];
  const seen = new Set<number>();
  if (Array.isArray(data)) {
    for (const raw of data) {
      if (!raw || typeof raw !== 'object') continue;
      const t = trackFromStored(raw as Record<string, unknown>);
      // A repeated id would make two songs of one; the first wins.
      if (t && !seen.has(t.id)) {
        seen.add(t.id);
        list.push(t);
      }
    }
  }
  for (const t of list) raiseSongIdCounter(t.id);
  // Reading the list makes views that look a cloud song up follow its changes (tags, a new copy).
  catalogHooks.songFallbackLookup = (id) => (cloudTracks.value, byId.get(id)?.song);
  publishCloudTracks(list);
  const withCopy = list.filter((t) => t.local);
  const sizes = await Promise.all(
    withCopy.map((t) =>
      dav()
        .davFileSize(t.local)
        .catch(() => 0),
    ),
  );
  let lost = 0;
  withCopy.forEach((t, i) => {
    if (sizes[i] > 0) return;
    t.local = '';
    t.cachedAt = 0;
    refreshCloudSong(t);
    lost += 1;
  });
  if (lost) {
    log(`[WebDAV] ${lost} 首的本机副本不见了`);
    raiseCloudTracks();
  }
}

/** Calls into the cache for the copies a changed file makes stale. */
export const trackHooks = {
  deleteLocal: (path: string): void => void dav().davDeleteFile(path),
};

/**
 * Every audio file of a listing becomes (or stays) a track → their ids in entry order. A file
 * listed again with another size loses its copy.
 */
export function registerCloudEntries(serverId: string, entries: readonly DavEntry[]): number[] {
  if (entries.length === 0) return [];
  const list = [...cloudTracks.value];
  const ids: number[] = [];
  const now = Date.now();
  let changed = 0;
  let highest = 0;
  const added = new Map<string, CloudTrack>();
  for (const entry of entries) {
    if (entry.dir || !isAudioEntry(entry)) continue;
    const known = trackAt(serverId, entry.path) ?? added.get(entry.path);
    if (known) {
      if (entry.size > 0 && entry.size !== known.size) {
        if (known.local) trackHooks.deleteLocal(known.local);
        known.local = '';
        known.cachedAt = 0;
        known.size = entry.size;
        known.mtime = entry.mtime;
        refreshCloudSong(known);
        changed += 1;
      }
      ids.push(known.id);
      continue;
    }
    const id = newSong('', '', '', 0, '', '', '', '', '', 0, 0, 0).id;
    const track = blankTrack(id, serverId, entry, now);
    list.push(track);
    added.set(entry.path, track);
    highest = Math.max(highest, id);
    ids.push(id);
    changed += 1;
  }
  if (changed) {
    raiseSongIdCounter(highest);
    publishCloudTracks(list);
    saveCloudTracks();
  }
  return ids;
}

export function registerCloudEntry(serverId: string, entry: DavEntry): CloudTrack | undefined {
  const [id] = registerCloudEntries(serverId, [entry]);
  return id === undefined ? undefined : findCloudTrack(id);
}

/** Takes the server's tracks out → their ids. */
export function dropServerTracks(serverId: string): number[] {
  const gone = tracksOfServer(serverId).map((t) => t.id);
  if (gone.length) {
    publishCloudTracks(cloudTracks.value.filter((t) => t.serverId !== serverId));
    saveCloudTracks();
  }
  return gone;
}

/** The songs of a server's tracks follow its new name, address or login. */
export function refreshServerSongs(serverId: string): void {
  const mine = tracksOfServer(serverId);
  if (!mine.length) return;
  for (const t of mine) refreshCloudSong(t);
  raiseCloudTracks();
}
