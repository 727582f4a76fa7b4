/*
 * Finds visible songs whose file is gone and scan folders that no longer exist, and publishes both
 * as observable state. A run asks for the folders first, then sends the song paths to the platform
 * in slices and maps the paths it answers back to song ids. The ids are replaced only when the
 * last slice is through, so a failed run leaves the earlier ids standing. The visible version
 * noted at that point later tells whether the result is out of date.
 */
import { computed, ref, shallowRef } from 'vue';
import { log, media } from '@/platform';
import { songById, visibleSongs, visibleVersion } from '@/services/catalog';
import { scanFolders } from './folders';
import { devicePathOfDisplayFolder, displayPathOfDeviceFolder } from './paths';
import { allFilesAccess } from './permissions';

export interface MissingTrack {
  id: number;
  title: string;
  artist: string;
  path: string;
}

export const missingRunning = ref(false);
export const missingChecked = ref(false);
export const missingDone = ref(0);
export const missingTotal = ref(0);
/** Song ids whose file is gone, ascending. */
export const missingIds = shallowRef<number[]>([]);
/** Scan folders that do not exist on the device. */
export const missingFolders = shallowRef<string[]>([]);
export const missingCheckedVersion = ref(-1);

const BATCH = 400;
const BATCH_PAUSE_MS = 16;

/**
 * A non-empty text is also the lock: checkMissingFiles refuses to run while there is one.
 */
export const missingAccessMessage = computed(() =>
  allFilesAccess.value
    ? ''
    : '没打开「访问所有文件」之前，按路径核对会把每一首都报成不在了，这种结果比没有结果更坏。到「数据 → 文件访问权限」里打开再回来。',
);

export const missingTracks = computed<MissingTrack[]>(() => {
  // Read only to recompute when the visible version changes; ids that no longer lead to a song are
  // skipped below.
  void visibleVersion.value;
  const out: MissingTrack[] = [];
  for (const id of missingIds.value) {
    const song = songById(id);
    if (song)
      out.push({ id, title: song.title, artist: song.artist, path: displayPathOfDeviceFolder(song.src) });
  }
  return out;
});

export const missingCheckStale = computed(
  () => missingChecked.value && missingCheckedVersion.value !== visibleVersion.value,
);

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Paths sorted once, looked up by bisection: a plain search per answer would be quadratic. */
function pathIndex(paths: readonly string[], ids: readonly number[]) {
  // Sorts positions instead of paths, so that ids still line up. Paths /b and /a with ids 7 and 3
  // give the order 1, 0, and looking up /a ends at ids[1], which is 3.
  const order = paths.map((_, i) => i).sort((a, b) => byCodeUnits(paths[a], paths[b]));
  return (path: string): number | undefined => {
    let lo = 0;
    let hi = order.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const here = paths[order[mid]];
      if (here === path) return ids[order[mid]];
      if (here < path) lo = mid + 1;
      else hi = mid - 1;
    }
    return undefined;
  };
}

function finishCheck(ids: number[]): void {
  missingIds.value = ids.sort((a, b) => a - b);
  missingChecked.value = true;
  missingCheckedVersion.value = visibleVersion.value;
  missingRunning.value = false;
}

async function foldersGone(): Promise<string[]> {
  const module = media();
  const gone: string[] = [];
  for (const folder of scanFolders.value) {
    if (!(await module.dirExists(devicePathOfDisplayFolder(folder)))) gone.push(folder);
  }
  return gone;
}

/** Checks every visible song's file on disk in slices of 400 paths; `done` receives success. */
export function checkMissingFiles(done: (ok: boolean) => void = () => {}): void {
  // A call during a run is dropped, and its `done` is not called.
  if (missingRunning.value) return;
  if (missingAccessMessage.value) return done(false);
  const paths: string[] = [];
  const ids: number[] = [];
  for (const song of visibleSongs.value) {
    if (!song.src) continue;
    paths.push(song.src);
    ids.push(song.id);
  }
  missingTotal.value = paths.length;
  missingDone.value = 0;
  // Set before anything asynchronous starts, so that a second call already sees it.
  missingRunning.value = true;
  const fail = (e: unknown) => {
    log(`[曲库] 核对失效文件出错：${String(e)}`);
    missingRunning.value = false;
    done(false);
  };
  const found = new Set<number>();
  let lookup: ReturnType<typeof pathIndex>;
  const batch = async (from: number) => {
    const end = Math.min(from + BATCH, paths.length);
    const answer = await media().filterMissingFiles(paths.slice(from, end).join('\n'));
    // Splitting an empty answer would yield one empty path, hence the separate case.
    for (const path of answer ? answer.split('\n') : []) {
      const id = lookup(path);
      if (id !== undefined) found.add(id);
    }
    missingDone.value = end;
    // The timer starts a promise outside the chain below, so it needs its own catch. With 900
    // paths the slices end at 400, 800 and 900.
    if (end < paths.length) setTimeout(() => batch(end).catch(fail), BATCH_PAUSE_MS);
    else {
      finishCheck([...found]);
      done(true);
    }
  };
  foldersGone()
    .then((gone) => {
      missingFolders.value = gone;
      if (paths.length === 0) {
        finishCheck([]);
        return done(true);
      }
      lookup = pathIndex(paths, ids);
      setTimeout(() => batch(0).catch(fail), 0);
    })
    .catch(fail);
}
