import { ref } from 'vue';

const STEP_MS = 120;
const STEP_S = 0.12;
const LEAD_S = 1.2;

/**
 * The lyric page's clock: it follows the reported position and, while running, creeps ahead in
 * 0.12 s steps (at most 1.2 s) so that highlighting moves between the engine's time reports.
 */
export function createLyricClock() {
  const clock = ref(0);
  let base = 0;
  let timer: ReturnType<typeof setInterval> | null = null;

  function follow(position: number): void {
    base = position;
    clock.value = position;
  }

  function run(on: boolean): void {
    if (on && timer === null) {
      timer = setInterval(() => {
        clock.value = Math.min(clock.value + STEP_S, base + LEAD_S);
      }, STEP_MS);
    } else if (!on && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  }

  return { clock, follow, run };
}
