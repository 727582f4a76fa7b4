/*
 * Builds the text lines for an album, an artist or another collection from its name and songs,
 * leaving the sums and time format to the catalog service.
 */
import { formatHourMinSec, totalDuration, type Song } from '@/services/catalog';

/**
 * The artist comes from the first song alone; an empty list, or an empty artist, shows a dash.
 */
export function albumLines(name: string, songs: readonly Song[]): string[] {
  return [name, songs[0]?.artist || '—', `${songs.length} 首 · ${formatHourMinSec(totalDuration(songs))}`];
}

/**
 * Albums are counted by distinct `album` value, so two that share a title count as one.
 */
export function artistLines(name: string, songs: readonly Song[]): string[] {
  const albums = new Set(songs.map((s) => s.album)).size;
  return [name, `${songs.length} 首 · ${albums} 张专辑`];
}

export function collectionLines(title: string, songs: readonly Song[]): string[] {
  return [title, `${songs.length} 首 · ${formatHourMinSec(totalDuration(songs))}`];
}
