import { ref } from 'vue';

const APPLY_MS = 200;
const BUTTONS_BACK_MS = 260;

/** The top bar's typed search text and its two timers; lives as long as the top bar. */
export function createTopBarSearch(applyQuery: (text: string) => void, boxOpen: () => boolean) {
  const typed = ref('');
  /** The menu, search, sort and batch buttons are shown. */
  const buttonsShown = ref(!boxOpen());
  let applyTimer: ReturnType<typeof setTimeout> | null = null;
  let buttonsTimer: ReturnType<typeof setTimeout> | null = null;

  function cancelApply(): void {
    if (applyTimer !== null) clearTimeout(applyTimer);
    applyTimer = null;
  }

  function type(text: string): void {
    typed.value = text;
    cancelApply();
    applyTimer = setTimeout(() => {
      applyTimer = null;
      applyQuery(text);
    }, APPLY_MS);
  }

  function clear(): void {
    cancelApply();
    typed.value = '';
    applyQuery('');
  }

  /** The box opened or closed (by the bar or by anyone else). */
  function boxChanged(open: boolean): void {
    if (buttonsTimer !== null) clearTimeout(buttonsTimer);
    buttonsTimer = null;
    if (open) {
      buttonsShown.value = false;
      return;
    }
    cancelApply();
    buttonsTimer = setTimeout(() => {
      buttonsTimer = null;
      buttonsShown.value = true;
    }, BUTTONS_BACK_MS);
  }

  /** The applied query was emptied elsewhere (back key, the empty list's button). */
  function queryEmptied(): void {
    cancelApply();
    typed.value = '';
  }

  function dispose(): void {
    cancelApply();
    if (buttonsTimer !== null) clearTimeout(buttonsTimer);
  }

  return { typed, buttonsShown, type, clear, boxChanged, queryEmptied, dispose };
}
