/** A vertical stretch of the window, px from its top. */
export interface Span {
  top: number;
  bottom: number;
}

const GAP = 12;
const EDGE = 8;

function overlaps(top: number, height: number, card: Span): boolean {
  return top < card.bottom + GAP && top + height > card.top - GAP;
}

/**
 * Where the toast's top goes: its usual place, unless that hides part of an open card; then the free
 * place nearest to it just above or below a card; with no room anywhere, the window's top edge.
 */
export function toastTop(
  usual: number,
  height: number,
  windowHeight: number,
  cards: readonly Span[],
): number {
  const free = (top: number) =>
    top >= EDGE && top + height <= windowHeight - EDGE && !cards.some((c) => overlaps(top, height, c));
  if (cards.every((c) => !overlaps(usual, height, c))) return usual;
  const places = cards
    .flatMap((c) => [c.top - GAP - height, c.bottom + GAP])
    .filter(free)
    .sort((a, b) => Math.abs(a - usual) - Math.abs(b - usual));
  return places[0] ?? EDGE;
}
