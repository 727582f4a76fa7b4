import { ref } from 'vue';
import { detailName, topPanel } from './navigation';

const DETAIL_CONTEXTS: Record<string, string> = {
  album: 'album',
  artist: 'artist',
  playlist: 'playlist',
  songs: 'panel',
  favs: 'favs',
};

/** The list the user is looking at: "album", "artist", "playlist", "panel", "favs", "recent" or "home". */
export function listContext(): string {
  const byDetail = DETAIL_CONTEXTS[detailName.value];
  if (byDetail) return byDetail;
  return topPanel.value === 'recent' ? 'recent' : 'home';
}

/** The batch bar offers tag editing only in an artist's list. */
export function isArtistContext(): boolean {
  return listContext() === 'artist';
}

export const scrollTopTarget = ref('');
export const scrollTopCount = ref(0);

/** Asks the song list showing this context to scroll to its top. */
export function requestScrollToTop(context: string): void {
  scrollTopTarget.value = context;
  scrollTopCount.value++;
}

const DOUBLE_TAP_MS = 300;
let lastTapAt = 0;

/** True on the second of two calls at most 300 ms apart; a third call starts a new pair. */
export function isDoubleTap(): boolean {
  const now = Date.now();
  const gap = now - lastTapAt;
  lastTapAt = now;
  if (gap > DOUBLE_TAP_MS) return false;
  lastTapAt = 0;
  return true;
}
