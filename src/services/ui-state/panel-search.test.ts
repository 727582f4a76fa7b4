/*
 * Checks the delay between typing in a grid's search box and filtering by the text, and what
 * clearing or closing does to a text still waiting. The state and its timer live at module level,
 * so each case gets a new module with the albums search already open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

async function fresh() {
  vi.resetModules();
  return import('./panel-search');
}

describe('grid search', () => {
  let s: Awaited<ReturnType<typeof fresh>>;
  beforeEach(async () => {
    vi.useFakeTimers();
    s = await fresh();
    s.openPanelSearch('albums');
  });
  afterEach(() => vi.useRealTimers());

  it('applies only the last keystroke, 200 ms after it', () => {
    s.typePanelQuery('ab');
    vi.advanceTimersByTime(150);
    // Typing again at 150 ms restarts the wait: "ab" would have applied at 200 ms, while "abc"
    // applies at 350.
    s.typePanelQuery('abc');
    vi.advanceTimersByTime(199);
    expect(s.panelQuery.value).toBe('');
    vi.advanceTimersByTime(1);
    expect(s.panelQuery.value).toBe('abc');
  });

  it.each([
    ['clearing', () => s.clearPanelQuery(), 'albums'],
    ['closing', () => s.closePanelSearch(), ''],
  ])('%s cancels a pending apply', (_case, act, owner) => {
    s.typePanelQuery('ab');
    act();
    vi.advanceTimersByTime(500);
    expect([s.panelQuery.value, s.panelQueryTyped.value, s.panelSearchOwner.value]).toEqual(['', '', owner]);
  });

  it('filters by the trimmed, lower-cased text only while the search is open', () => {
    // The ideographic space U+3000 has to be trimmed like an ordinary one.
    s.typePanelQuery('\u3000 Jay ');
    vi.advanceTimersByTime(200);
    expect(s.effectivePanelQuery()).toBe('jay');
    expect(s.isPanelSearchOpen('albums')).toBe(true);
    expect(s.isPanelSearchOpen('artists')).toBe(false);
    s.closePanelSearch();
    expect(s.effectivePanelQuery()).toBe('');
  });
});
