/*
 * Holds which duplicate copies and missing songs the user has ticked, and hands them to
 * requestRemoval with a label for the kind of entry. Toggling, clearing and removing do nothing
 * while the library is busy. The selections are not emptied after a removal request; the watches
 * at the end drop ids once their songs leave the lists.
 */
import { shallowRef, watch } from 'vue';
import { libraryBusy } from './busy';
import { duplicateGroups } from './duplicates';
import { missingFolders, missingIds, missingTracks } from './missing-files';
import { requestRemoval } from './removal';

/** The care section's chosen duplicate copies and missing songs, each ascending. */
export const dupSelection = shallowRef<number[]>([]);
export const missingSelection = shallowRef<number[]>([]);

/**
 * Returns a new array each time, which a shallowRef needs to notice the change. Toggling 5 in [2,
 * 9] gives [2, 5, 9]; toggling it again gives [2, 9].
 */
function toggled(list: readonly number[], id: number): number[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id].sort((a, b) => a - b);
}

export function toggleDupSelected(id: number): void {
  if (!libraryBusy()) dupSelection.value = toggled(dupSelection.value, id);
}

/** Every copy but the one each group keeps. */
export function selectAllDuplicates(): void {
  if (libraryBusy()) return;
  const ids = duplicateGroups.value.flatMap((g) => g.tracks.filter((t) => !t.keep).map((t) => t.id));
  // Groups come ordered by copy count and title, so the ids need sorting. flatMap built a fresh
  // array, so sorting in place leaves the groups untouched.
  dupSelection.value = ids.sort((a, b) => a - b);
}

export function clearDupSelection(): void {
  if (!libraryBusy()) dupSelection.value = [];
}

export function removeSelectedDuplicates(): void {
  if (libraryBusy() || dupSelection.value.length === 0) return;
  requestRemoval(dupSelection.value, '重复条目');
}

export function toggleMissingSelected(id: number): void {
  if (!libraryBusy()) missingSelection.value = toggled(missingSelection.value, id);
}

export function selectAllMissing(): void {
  missingSelection.value = [...missingIds.value];
}

export function clearMissingSelection(): void {
  if (!libraryBusy()) missingSelection.value = [];
}

/** Refused while a scan folder is gone: its whole content would look missing. */
export function removeSelectedMissing(): void {
  if (libraryBusy() || missingFolders.value.length > 0 || missingSelection.value.length === 0) return;
  requestRemoval(missingSelection.value, '失效条目');
}

// The selections keep only ids still listed.
watch(duplicateGroups, (groups) => {
  const present = new Set(groups.flatMap((g) => g.tracks.map((t) => t.id)));
  const kept = dupSelection.value.filter((id) => present.has(id));
  // Assigned only when something was dropped, so an unaffected selection keeps its array and
  // triggers no dependants.
  if (kept.length !== dupSelection.value.length) dupSelection.value = kept;
});
watch(missingTracks, (tracks) => {
  const present = new Set(tracks.map((t) => t.id));
  const kept = missingSelection.value.filter((id) => present.has(id));
  if (kept.length !== missingSelection.value.length) missingSelection.value = kept;
});
