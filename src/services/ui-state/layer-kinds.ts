import { reactive } from 'vue';

// Which kinds each overlay layer draws. A flag naming a kind that no built layer draws shows
// nothing, so the back key must not spend a press "closing" it, and its openers stay hidden.
export type LayerName = 'sheet' | 'dialog' | 'menu';

const drawable: Record<LayerName, Set<string>> = {
  sheet: reactive(new Set<string>()),
  dialog: reactive(new Set<string>()),
  menu: reactive(new Set<string>()),
};

/** Called by a layer once it is built, with the kinds it draws. */
export function layerDraws(layer: LayerName, kinds: Iterable<string>): void {
  for (const k of kinds) drawable[layer].add(k);
}

/** Observable: screens may show an opener only once its layer draws the kind. */
export function isDrawnKind(layer: LayerName, kind: string): boolean {
  return kind !== '' && drawable[layer].has(kind);
}
