import { computed } from 'vue';
import { isCloudRecord, songOrPlaceholder } from '@/services/catalog';
import { currentId } from '@/services/player';
import { sheetSongId } from '@/services/ui-state';

/** The song the "song", "info" and "pl" sheets are about: the sheet's song, else the current one. */
export const sheetSong = computed(() =>
  songOrPlaceholder(sheetSongId.value > 0 ? sheetSongId.value : currentId.value),
);

export const sheetSongIsCloud = computed(() => isCloudRecord(sheetSong.value));
