// Which listed files are songs, and the order a folder shows in.
import type { DavEntry } from '@/platform/contracts';
import { fileExtension, isAudioExtension } from '@/services/player';

export { fileExtension };

export function isAudioEntry(entry: DavEntry): boolean {
  return isAudioExtension(fileExtension(entry.path) || fileExtension(entry.name));
}

/** Only A to Z are folded, so other capitals, digits and non-Latin names keep their code order. */
function sortKey(name: string): string {
  return name.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** Stable, on keys made once per entry: equal names keep the server's order. */
export function sortedByName(entries: readonly DavEntry[]): DavEntry[] {
  const keyed = entries.map((entry, i) => ({ entry, key: sortKey(entry.name), i }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.i - b.i));
  return keyed.map((k) => k.entry);
}

/** Folders by name, then the audio files by name; other files are left out. */
export function folderListing(entries: readonly DavEntry[]): DavEntry[] {
  return [
    ...sortedByName(entries.filter((e) => e.dir)),
    ...sortedByName(entries.filter((e) => !e.dir && isAudioEntry(e))),
  ];
}
