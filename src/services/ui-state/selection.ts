import { ref, shallowRef } from 'vue';
import { openMenu } from './overlays';

/** Selection (batch) mode. */
export const selecting = ref(false);
/** The selected song ids in the order of selection; replaced as a whole. */
export const selectedIds = shallowRef<number[]>([]);

export function enterSelection(): void {
  openMenu.value = '';
  selecting.value = true;
  selectedIds.value = [];
}

export function exitSelection(): void {
  selecting.value = false;
  selectedIds.value = [];
}

export function toggleSelectionMode(): void {
  if (selecting.value) exitSelection();
  else enterSelection();
}

export function selectedCount(): number {
  return selectedIds.value.length;
}

/** A row tap in selection mode: appends the id, or takes it out when already selected. */
export function toggleSelected(id: number): void {
  const list = selectedIds.value;
  selectedIds.value = list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/** Replaces the selection as a whole (select all, or empty it). */
export function setSelection(ids: number[]): void {
  selectedIds.value = [...ids];
}

/** Pixels of empty space every song list adds after its last row, so the batch bar hides nothing. */
export function selectionBottomPad(): number {
  return selecting.value ? 28 : 0;
}
