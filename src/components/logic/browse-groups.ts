/*
 * Groups the visible songs by album, artist and genre from parallel lists in which one position
 * belongs to one song. Only the album groups are given the artists; the others pass an empty list.
 */
import { computed } from 'vue';
import { buildGroups, visibleSongs } from '@/services/catalog';

// Recomputed only when the visible songs change; every grid panel shares them.
const ids = computed(() => visibleSongs.value.map((s) => s.id));
const artists = computed(() => visibleSongs.value.map((s) => s.artist));

export const albumGroups = computed(() =>
  buildGroups(
    visibleSongs.value.map((s) => s.album),
    ids.value,
    artists.value,
  ),
);
export const artistGroups = computed(() => buildGroups(artists.value, ids.value, []));
export const genreGroups = computed(() =>
  buildGroups(
    visibleSongs.value.map((s) => s.genre),
    ids.value,
    [],
  ),
);
