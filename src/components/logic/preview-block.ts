import { ref } from 'vue';

const OUT_MS = 160;
const IN_DELAY_MS = 40;

/** "rest" shown in place; "out" fading up; "below" placed 12 px low without transition; "in" sliding back. */
export type BlockPhase = 'rest' | 'out' | 'below' | 'in';

/** The three-line lyric preview: a new current line fades the block out, swaps the lines, slides it back in. */
export function createPreviewBlock() {
  const phase = ref<BlockPhase>('rest');
  /** The line index the block shows (it lags the real one during the fade-out). */
  const shownIndex = ref(-1);
  let skipOut = true;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function clear(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function slideIn(index: number): void {
    shownIndex.value = index;
    phase.value = 'below';
    timer = setTimeout(() => {
      phase.value = 'in';
      timer = null;
    }, IN_DELAY_MS);
  }

  function lineChanged(index: number): void {
    if (index === shownIndex.value && phase.value !== 'out') return;
    clear();
    if (skipOut) {
      skipOut = false;
      slideIn(index);
      return;
    }
    phase.value = 'out';
    timer = setTimeout(() => slideIn(index), OUT_MS);
  }

  /** A new song: the block resets and its first change skips the fade-out. */
  function songChanged(): void {
    clear();
    skipOut = true;
    shownIndex.value = -1;
    phase.value = 'rest';
  }

  return { phase, shownIndex, lineChanged, songChanged };
}
