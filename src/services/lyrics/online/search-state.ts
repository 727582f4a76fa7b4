import { ref, shallowRef } from 'vue';
import type { LyricCandidate } from './candidate';

/** The song a lyric search is for; `duration` in seconds (0 when unknown). */
export interface LyricTarget {
  id: number;
  title: string;
  artist: string;
  duration: number;
}

export const NO_TARGET: LyricTarget = { id: 0, title: '', artist: '', duration: 0 };

export const lyricSearchOpen = ref(false);
export const lyricTarget = shallowRef<LyricTarget>(NO_TARGET);
export const lyricQuery = ref('');
export const lyricSearching = ref(false);
/** A search has ended (answered or timed out). */
export const lyricSearched = ref(false);
export const lyricSearchMessage = ref('');
export const lyricResults = shallowRef<LyricCandidate[]>([]);
export const lyricSelectedId = ref('');
/** The outcome of the last keep or write. */
export const lyricWriteMessage = ref('');
/** Time offset being tried in the layer, ms; positive shows the lyric earlier. Kept with the lyric. */
export const lyricSearchOffset = ref(0);
