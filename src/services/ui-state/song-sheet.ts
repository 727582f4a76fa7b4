import { ref } from 'vue';

/** The song that the "song", "info", "pl" and "ver" sheets are about; 0 or below: the current song. */
export const sheetSongId = ref(0);
