// Which kinds each overlay layer can draw. A flag naming a kind that no built layer draws shows
// nothing, so the back key must not spend a press "closing" it.
export type LayerName = 'sheet' | 'dialog' | 'menu';

const drawable: Record<LayerName, Set<string>> = { sheet: new Set(), dialog: new Set(), menu: new Set() };

/** Called by a layer once it is built, with the kinds it draws. */
export function layerDraws(layer: LayerName, kinds: Iterable<string>): void {
  for (const k of kinds) drawable[layer].add(k);
}

export function isDrawnKind(layer: LayerName, kind: string): boolean {
  return kind !== '' && drawable[layer].has(kind);
}
