import { log, system } from '@/platform';
import { songById, visibleSongs } from '@/services/catalog';
import {
  isRestoreFinished,
  isRestoreRunning,
  libraryLoading,
  readPickedMusicFolder,
  refreshPermissionFlags,
  restoreLibrary,
} from '@/services/library';
import { autoplayPref, perfPref } from '@/services/store';
import {
  currentSongId,
  ensureCurrentSong,
  homeListIds,
  playCurrentAt,
  playerPosition,
  repairQueue,
} from '@/services/player';
import {
  deferCoverQueue,
  loadCoverIndex,
  releaseCoverQueue,
  requestCover,
  restoreOnlineCovers,
} from '@/services/cover';
import { drawerMounted, goBack, layersReady, systemDarkChanged, uiStateHooks } from '@/services/ui-state';
import { cleanUpCloudIds } from '@/services/cloud';
import { loadPrefs } from './prefs';
import { loadFavourites, loadPlayerState, loadPlaylists } from './saved-state';
import { startTicker } from './ticker';
import { returnedToForeground, wentToBackground } from './foreground';

const moduleStartedAt = Date.now();
const COVER_HOLD_MS = 2600;
const LAYERS_DEADLINE_MS = 12000;
const WARM_COVERS = 24;

let backRegistered = false;
let themeFollowed = false;
let pageFollowed = false;
let launchRestoreStarted = false;
let delayedStarted = false;
let layersStarted = false;

function guarded(failure: (e: unknown) => string, step: () => void): void {
  try {
    step();
  } catch (e) {
    log(failure(e));
  }
}

function onBackPress(): void {
  system().refreshBackHandler();
  // Nothing left to close: the app goes to the background instead of quitting.
  if (!goBack()) system().moveTaskToBack();
}

function registerBackOnce(): void {
  if (backRegistered) return;
  backRegistered = true;
  system().registerBackHandler(onBackPress);
}

function followSystemThemeOnce(): void {
  if (themeFollowed) return;
  themeFollowed = true;
  systemDarkChanged(system().prefersDark());
  system().onDarkChange(systemDarkChanged);
}

// Background and foreground, subscribed once for the whole run (the home page follows its own
// first frame and size).
function followVisibilityOnce(): void {
  if (pageFollowed) return;
  pageFollowed = true;
  system().onVisibility((visible) => {
    if (!visible) return wentToBackground();
    returnedToForeground();
    homeShown();
  });
}

function launchRestore(): void {
  if (launchRestoreStarted) return;
  launchRestoreStarted = true;
  guarded(
    (e) => `[曲库] 启动图里的恢复没跑完：${String(e)}`,
    () => {
      deferCoverQueue(COVER_HOLD_MS);
      if (!isRestoreRunning() && !isRestoreFinished()) restoreLibrary(() => {}, true);
      // The foreground burst may have read everything already.
      if (!libraryLoading.value) {
        repairQueue();
        ensureCurrentSong();
      }
    },
  );
}

/** The app's launch, before the page is built. Resolves once the picked-music folder is known. */
export async function launch(): Promise<void> {
  registerBackOnce();
  followSystemThemeOnce();
  followVisibilityOnce();
  loadPrefs();
  loadPlaylists();
  loadFavourites();
  loadPlayerState();
  guarded(
    (e) => `[WebDAV] 启动时的恢复没跑完：${String(e)}`,
    () => uiStateHooks.restoreCloud(),
  );
  // Display paths of the restored songs depend on it, so the restore waits for it.
  await readPickedMusicFolder();
  launchRestore();
  setTimeout(() => void refreshPermissionFlags(), 700);
}

/** Raises the layers once; the update check may then open its dialog and the what's-new layer. */
function raiseLayers(): void {
  if (layersStarted) return;
  layersStarted = true;
  layersReady.value = true;
  guarded(
    (e) => `[更新] 检查没能启动：${String(e)}`,
    () => uiStateHooks.startUpdateCheck(),
  );
  guarded(
    (e) => `[启动] 版本特性检查失败：${String(e)}`,
    () => uiStateHooks.checkWhatsNew(),
  );
}

function raiseAll(): void {
  raiseLayers();
  drawerMounted.value = true;
}

function waitForSongsThenRaise(): void {
  if (layersReady.value) return;
  if (visibleSongs.value.length === 0 && libraryLoading.value) {
    setTimeout(waitForSongsThenRaise, 80);
    return;
  }
  setTimeout(raiseLayers, 80);
}

function warmFirstCovers(): void {
  for (const id of homeListIds().slice(0, WARM_COVERS)) {
    const song = songById(id);
    if (song) requestCover(song, null, 100);
  }
}

function autoplayCurrent(): void {
  ensureCurrentSong();
  if (!autoplayPref.value) return;
  const song = songById(currentSongId());
  // A song with nothing to play (no file, not a cloud track) is left alone.
  if (!song || !(song.src || song.uri || uiStateHooks.isCloudTrack(song.id))) return;
  playCurrentAt(playerPosition.value);
}

function restoreCompleted(): void {
  guarded((e) => `[启动] 队列修复失败：${String(e)}`, repairQueue);
  // Only now is it known which ids local songs hold; the clean-up leaves those alone.
  guarded((e) => `[WebDAV] 清理云端编号失败：${String(e)}`, cleanUpCloudIds);
  log(`[启动] 曲库就绪 曲目=${visibleSongs.value.length} 自启动=${Date.now() - moduleStartedAt}ms`);
  setTimeout(() => {
    loadCoverIndex().then(releaseCoverQueue, (e: unknown) => {
      log(`[封面] 索引恢复失败：${String(e)}`);
      releaseCoverQueue();
    });
  }, 240);
  if (!perfPref.value) setTimeout(warmFirstCovers, 160);
  setTimeout(autoplayCurrent, 60);
}

function runDelayedStartup(): void {
  if (delayedStarted) return;
  delayedStarted = true;
  setTimeout(waitForSongsThenRaise, 100);
  setTimeout(() => {
    if (layersReady.value) return;
    log(`[启动] 曲库迟迟没就绪，先挂浮层（当前曲目=${visibleSongs.value.length}）`);
    raiseAll();
  }, LAYERS_DEADLINE_MS);
  guarded(
    (e) => `[封面] 推迟封面队列失败：${String(e)}`,
    () => deferCoverQueue(COVER_HOLD_MS),
  );
  restoreOnlineCovers().catch((e: unknown) => log(`[封面] 在线封面恢复失败：${String(e)}`));
  try {
    restoreLibrary(restoreCompleted, false);
  } catch (e) {
    log(`[曲库] 恢复没能启动：${String(e)}`);
    raiseAll();
  }
  setTimeout(() => (drawerMounted.value = true), 0);
}

function scheduleDelayedStartup(ms: number): void {
  setTimeout(runDelayedStartup, ms);
}

/** The home page was built. */
export function homeLoaded(): void {
  loadPrefs();
  launchRestore();
  scheduleDelayedStartup(3000);
  startTicker();
}

/** The home page drew its first frame. */
export function homeReady(): void {
  uiStateHooks.refreshWindowGeometry();
  scheduleDelayedStartup(150);
  homeShown();
}

export function homeShown(): void {
  uiStateHooks.refreshStatusBar();
  uiStateHooks.refreshWindowGeometry();
}

export function homeResized(): void {
  uiStateHooks.refreshWindowGeometry();
}
