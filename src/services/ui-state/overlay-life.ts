import { ref, watch, type Ref } from 'vue';
import { log } from '@/platform';
import { foregroundCount, openDialog, openMenu, openSheet, whatsNewPending } from './overlays';

export interface OverlayLifeOptions {
  /** What the layer should show; empty while closed. */
  source: () => string;
  /** Milliseconds from opening until the layer is live. */
  liveAfterMs: number;
  /** Milliseconds the content stays after closing for the exit animation; null keeps it. */
  dropAfterMs: number | null;
  /** Written when the layer is found stuck open on return to the foreground. */
  stuckLog: string;
  /**
   * "leftover": any timer, live state or drawn content counts as stuck, and all of it is dropped.
   * "live": only a live layer counts; pending timers are cancelled silently and the content stays.
   */
  stuckWhen: 'leftover' | 'live';
}

export interface OverlayLife {
  /** Shown with its entry animation finished. */
  live: Ref<boolean>;
  /** The content drawn, kept a while after closing. */
  drawn: Ref<string>;
}

/** One overlay layer's lifecycle: content at once, live a moment later, shut at once on close. */
export function overlayLife(opts: OverlayLifeOptions): OverlayLife {
  const live = ref(false);
  const drawn = ref('');
  let liveTimer: ReturnType<typeof setTimeout> | null = null;
  let dropTimer: ReturnType<typeof setTimeout> | null = null;

  function cancelTimers(): void {
    if (liveTimer !== null) clearTimeout(liveTimer);
    if (dropTimer !== null) clearTimeout(dropTimer);
    liveTimer = dropTimer = null;
  }

  watch(
    opts.source,
    (now) => {
      cancelTimers();
      live.value = false;
      if (now === '') {
        const ms = opts.dropAfterMs;
        if (ms !== null && drawn.value !== '') {
          dropTimer = setTimeout(() => {
            dropTimer = null;
            drawn.value = '';
          }, ms);
        }
        return;
      }
      drawn.value = now;
      liveTimer = setTimeout(() => {
        liveTimer = null;
        live.value = true;
      }, opts.liveAfterMs);
    },
    // Immediate: a layer made while its flag is already up (a view built mid-scan) still shows.
    { flush: 'sync', immediate: true },
  );

  watch(
    foregroundCount,
    () => {
      if (opts.source() !== '') return;
      const pending = liveTimer !== null || dropTimer !== null;
      const stuck = opts.stuckWhen === 'live' ? live.value : live.value || pending || drawn.value !== '';
      cancelTimers();
      if (!stuck) return;
      log(opts.stuckLog);
      live.value = false;
      if (opts.stuckWhen === 'leftover') drawn.value = '';
    },
    { flush: 'sync' },
  );

  return { live, drawn };
}

export const menuLayer = overlayLife({
  source: () => openMenu.value,
  liveAfterMs: 40,
  dropAfterMs: null,
  stuckLog: '[浮层] 下拉菜单 回前台还卡在开的状态，按真相收回',
  stuckWhen: 'leftover',
});

export const sheetLayer = overlayLife({
  source: () => openSheet.value,
  liveAfterMs: 40,
  dropAfterMs: 340,
  stuckLog: '[浮层] sheet 那棵树 回前台还卡在开的状态，按真相收回',
  stuckWhen: 'leftover',
});

export const dialogLayer = overlayLife({
  source: () => openDialog.value,
  liveAfterMs: 40,
  dropAfterMs: 300,
  stuckLog: '[浮层] 弹窗 回前台还卡在开的状态，按真相收回',
  stuckWhen: 'leftover',
});

/** Lifecycle of a layer whose open flag lives elsewhere (the search layers, the scan overlay). */
export function flagLayer(isOpen: () => boolean, liveAfterMs: number, stuckLog: string): OverlayLife {
  return overlayLife({
    source: () => (isOpen() ? 'open' : ''),
    liveAfterMs,
    dropAfterMs: null,
    stuckLog,
    stuckWhen: 'live',
  });
}

export const whatsNewLayer = flagLayer(
  () => whatsNewPending.value,
  40,
  '[浮层] 版本特性层 回前台还卡在开的状态，按真相收回',
);
