/*
 * Checks that the shown position freezes while busy and jumps to the latest value afterwards. The
 * assertions follow each assignment without awaiting a tick, which works only because the watcher
 * flushes synchronously.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { holdWhileBusy } from './held-position';

describe('position shown by the moving sheet', () => {
  it('follows the engine at rest, holds while busy and catches up when the sheet rests', () => {
    const engine = ref(10);
    const busy = ref(false);
    const shown = holdWhileBusy(
      () => engine.value,
      () => busy.value,
    );
    expect(shown.value).toBe(10);
    engine.value = 11;
    expect(shown.value).toBe(11);
    busy.value = true;
    engine.value = 12;
    engine.value = 13;
    expect(shown.value).toBe(11);
    // Clearing busy triggers the watcher too, so 13 appears without a new engine report; 12 is
    // never shown.
    busy.value = false;
    expect(shown.value).toBe(13);
  });
});
