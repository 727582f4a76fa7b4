import { ref } from 'vue';
import { dialogSubject, openDialog } from './overlays';

/** Edit mode of the folder panel; app-wide, so it survives leaving the panel. */
export const folderEditMode = ref(false);

export function toggleFolderEditMode(): void {
  folderEditMode.value = !folderEditMode.value;
}

/** Asks to confirm removing a scan folder (display path). */
export function askRemoveFolder(path: string): void {
  dialogSubject.value = path;
  openDialog.value = 'removeFolder';
}
