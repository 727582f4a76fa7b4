import { hueOf } from './format';

/** One album, artist or genre card; `coverIds` holds the first six member ids joined by ",". */
export interface GroupCard {
  name: string;
  count: number;
  hue: number;
  artist: string;
  coverIds: string;
}

const COVER_IDS = 6;

/**
 * Groups visible songs by name (three parallel lists, one entry per song in visible order):
 * larger groups first, equal counts in ascending code-unit order of the name.
 */
export function buildGroups(
  names: readonly string[],
  ids: readonly number[],
  artists: readonly string[],
): GroupCard[] {
  const distinct = [...new Set(names)].sort();
  const slot = new Map<string, number>();
  const cards: GroupCard[] = distinct.map((name, i) => {
    slot.set(name, i);
    return { name, count: 0, hue: hueOf(name), artist: '', coverIds: '' };
  });
  const covers: number[][] = distinct.map(() => []);
  for (let i = 0; i < names.length; i++) {
    const at = slot.get(names[i]) as number;
    const card = cards[at];
    if (card.count === 0) card.artist = artists[i] ?? '';
    card.count += 1;
    if (card.count <= COVER_IDS) covers[at].push(ids[i]);
  }
  cards.forEach((card, i) => (card.coverIds = covers[i].join(',')));
  // Array sort is stable, so equal counts keep the name order.
  return cards.sort((a, b) => b.count - a.count);
}
