import { ref } from 'vue';

// Overlay flags: the empty text or false means closed.
export const drawerOpen = ref(false);
/** Raised once during start-up, never lowered. */
export const drawerMounted = ref(false);
/** Raised once; until then detail panels and overlay layers are not built. */
export const layersReady = ref(false);
export const playerSheetOpen = ref(false);
export const homeSearchOpen = ref(false);
/** "sort" or "cloudAdd". */
export const openMenu = ref('');
/** "song", "pl", "plOpt", "queue", "speed", "ver", "info" or "eq". */
export const openSheet = ref('');
export const openDialog = ref('');
/** What the open dialog acts on: a playlist id, folder path, server id, song id, or 0 for the selection. */
export const dialogSubject = ref<string | number>('');
export const playlistToDelete = ref('');
export const whatsNewPending = ref(false);
/** Raised on each return to the foreground and once more 500 ms later; stuck layers watch it. */
export const foregroundCount = ref(0);
/** The app is in the background: what only moves on screen stops. */
export const appHidden = ref(false);

export function openDrawer(): void {
  drawerOpen.value = true;
}
