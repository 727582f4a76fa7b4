import { ref } from 'vue';

const STEP_MS = 100;
const STEP_DEG = 1.5;

/** Rotation of the round covers, degrees: one turn in 24 s while playing. */
export const discAngle = ref(0);
let timer: ReturnType<typeof setInterval> | null = null;

/** Turns the disc while `turning()` answers true; the timer stops itself when playback stops. */
export function runDisc(on: boolean, turning: () => boolean): void {
  if (!on) {
    if (timer !== null) clearInterval(timer);
    timer = null;
    return;
  }
  if (timer !== null) return;
  timer = setInterval(() => {
    if (turning()) discAngle.value = (discAngle.value + STEP_DEG) % 360;
  }, STEP_MS);
}
