import { ref, watch, type Ref } from 'vue';

/**
 * The position a moving sheet shows: it follows `source` but holds still while `busy` answers
 * true (dragged or settling), and catches up as soon as the sheet rests.
 */
export function holdWhileBusy(source: () => number, busy: () => boolean): Ref<number> {
  const shown = ref(source());
  watch(
    [source, busy],
    ([value, held]) => {
      if (!held) shown.value = value;
    },
    { flush: 'sync' },
  );
  return shown;
}
