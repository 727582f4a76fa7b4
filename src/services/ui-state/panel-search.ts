import { ref } from 'vue';
import { trimText } from '@/services/catalog';

const APPLY_MS = 200;

/** "albums" or "artists" while that grid's search box is open. */
export const panelSearchOwner = ref('');
export const panelQueryTyped = ref('');
/** The text applied to the grid, 200 ms behind the typed text. */
export const panelQuery = ref('');
let applyTimer: ReturnType<typeof setTimeout> | null = null;

function cancelApply(): void {
  if (applyTimer !== null) clearTimeout(applyTimer);
  applyTimer = null;
}

export function openPanelSearch(panel: string): void {
  panelSearchOwner.value = panel;
}

export function isPanelSearchOpen(panel: string): boolean {
  return panelSearchOwner.value === panel;
}

export function typePanelQuery(text: string): void {
  panelQueryTyped.value = text;
  cancelApply();
  applyTimer = setTimeout(() => {
    applyTimer = null;
    panelQuery.value = text;
  }, APPLY_MS);
}

/** Empties the box; it stays open. */
export function clearPanelQuery(): void {
  cancelApply();
  panelQueryTyped.value = '';
  panelQuery.value = '';
}

export function closePanelSearch(): void {
  cancelApply();
  panelSearchOwner.value = '';
  panelQuery.value = '';
  panelQueryTyped.value = '';
}

/** The grid filter: trimmed and lower-cased, empty while no grid search is open. */
export function effectivePanelQuery(): string {
  if (panelSearchOwner.value === '') return '';
  return trimText(panelQuery.value).toLowerCase();
}
