// The one player sheet of the page: its drag, geometry, lyric and disc, shared by the mini player,
// the sheet and the flying cover.
import { computed, watch } from 'vue';
import { songOrPlaceholder } from '@/services/catalog';
import { loadLyrics, savedLyricsVersion } from '@/services/lyrics';
import { currentId, playerPosition, playing } from '@/services/player';
import { appHidden, playerSheetOpen, selecting, uiStateHooks } from '@/services/ui-state';
import { createSheetGesture } from './sheet-gesture';
import { sheetGeometry } from './sheet-geometry';
import { readWindowMeasures, windowMeasures } from './window-measures';
import { createLyricFollower } from './lyric-follower';
import { setDiscTurning } from './disc';
import { createLyricClock } from './lyric-clock';
import { holdWhileBusy } from './held-position';

export const geometry = computed(() => {
  const m = windowMeasures.value;
  return sheetGeometry(m.width, m.height, m.statusBar);
});

export const gesture = createSheetGesture({
  isOpen: () => playerSheetOpen.value,
  open: () => {
    playerSheetOpen.value = true;
  },
  close: () => {
    playerSheetOpen.value = false;
  },
  height: () => geometry.value.sheetH,
});

/** The current song's record; the placeholder (id 0) when none is current or it is gone. */
export const currentSong = computed(() => songOrPlaceholder(currentId.value));

/** The mini player shows only a current song that the library still knows. */
export const hasCurrent = computed(() => currentId.value > 0 && currentSong.value.id === currentId.value);

/** The mini player and the big cover give way to the flying cover while the sheet moves. */
export const flightShown = computed(
  () =>
    gesture.page.value === 0 &&
    ((gesture.dragging.value && gesture.offset.value > 0) || gesture.settleWindow.value),
);

export const miniHidden = computed(() => !hasCurrent.value || playerSheetOpen.value || selecting.value);

export const lyric = createLyricFollower((id) => {
  const s = songOrPlaceholder(id);
  return loadLyrics(s.id, s.src, s.uri, s.title, s.artist);
});

watch(currentId, (id) => lyric.songChanged(id), { immediate: true });
watch(savedLyricsVersion, () => lyric.reload());
watch(playerSheetOpen, (open) => {
  if (open) {
    gesture.page.value = 0;
    lyric.sheetOpened();
  }
});

watch(() => playing.value && !gesture.busy(), setDiscTurning, { immediate: true });

uiStateHooks.collapsePlayerSheet = () => gesture.closeSheet();
uiStateHooks.playerSheetTouched = () => gesture.touched();
uiStateHooks.resetPlayerSheetDrag = () => gesture.reset();
uiStateHooks.playerSheetBusy = () => gesture.busy();
uiStateHooks.refreshWindowGeometry = readWindowMeasures;

/** The position the sheet shows: held still while it is dragged or settling. */
export const shownPosition = holdWhileBusy(
  () => playerPosition.value,
  () => gesture.busy(),
);

/** The lyric page's clock: it follows the shown position and creeps ahead while the open sheet plays at rest. */
export const lyricClock = createLyricClock();
watch(shownPosition, (p) => lyricClock.follow(p), { immediate: true });
watch(
  [playerSheetOpen, playing, () => gesture.busy(), appHidden],
  ([open, on, busy, hidden]) => lyricClock.run(open && on && !busy && !hidden),
  { immediate: true },
);
