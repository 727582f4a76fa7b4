import { log, media } from '@/platform';
import { errorText } from './error-text';
import { forgetCoverIndex } from './cover-index';
import { resetCoverLoader } from './loader';
import { forgetCachedPaths } from './memory';
import { coverCacheBusy, coverCacheBytes, coverHooks, coverReady } from './state';

// Only the newest cache operation may report; a measure overtaken by a clear is stale.
let serial = 0;

/** Fills `coverCacheBytes` with the cache size; does nothing while a measure or clear runs. */
export function measureCoverCache(): void {
  if (coverCacheBusy.value) return;
  coverCacheBusy.value = true;
  const mine = ++serial;
  const settle = (bytes: number | null) => {
    if (mine !== serial) return;
    if (bytes !== null) coverCacheBytes.value = bytes;
    coverCacheBusy.value = false;
  };
  // Through a promise, so a missing media module also ends in the failure branch.
  Promise.resolve()
    .then(() => media().coverCacheBytesAsync())
    .then(settle, (e: unknown) => {
      log(`[封面] 缓存大小读取失败：${errorText(e)}`);
      settle(null);
    });
}

function afterClear(): void {
  forgetCachedPaths();
  forgetCoverIndex();
  resetCoverLoader();
  coverReady.value += 1;
  coverHooks.clearBackdrops();
  coverHooks.clearLyricCache();
  coverHooks.refreshThemeColour();
}

/** Deletes the cached pictures (online covers stay), then measures the cache again. */
export function clearCoverCache(): void {
  coverCacheBusy.value = true;
  const mine = ++serial;
  const done = (cleared: boolean) => {
    if (mine !== serial) return;
    if (cleared) afterClear();
    // The busy flag must drop before measuring, or the size is never read again.
    coverCacheBusy.value = false;
    measureCoverCache();
  };
  Promise.resolve()
    .then(() => media().clearCoverCacheAsync())
    .then(
      () => done(true),
      (e: unknown) => {
        log(`[封面] 清除缓存失败：${errorText(e)}`);
        done(false);
      },
    );
}
