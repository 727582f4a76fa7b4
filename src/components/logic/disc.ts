import type { Directive } from 'vue';

const TURN_MS = 24000;
// 1.5° every 100 ms: a new picture ten times a second instead of at every display refresh.
const TURN_STEPS = 240;

// The round covers turn as browser animations: the compositor draws them, the page runs no timer
// for them, and a hidden page draws nothing at all. Every cover shares one phase, so the big cover,
// the mini cover and the flying cover stay at the same angle whenever one of them appears.
const turns = new Map<Element, Animation>();
let turning = false;
let restingPhase = 0;

function phaseNow(): number {
  for (const a of turns.values()) return Number(a.currentTime ?? 0) % TURN_MS;
  return restingPhase;
}

/** Starts or holds every turning cover (playing and the sheet neither dragged nor settling). */
export function setDiscTurning(on: boolean): void {
  turning = on;
  for (const a of turns.values()) {
    if (on) a.play();
    else a.pause();
  }
}

/** `v-disc`: the element turns once every 24 s while the discs turn. */
export const vDisc: Directive<HTMLElement> = {
  mounted(el) {
    const phase = phaseNow();
    const a = el.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
      duration: TURN_MS,
      iterations: Infinity,
      easing: `steps(${TURN_STEPS})`,
    });
    a.currentTime = phase;
    if (!turning) a.pause();
    turns.set(el, a);
  },
  unmounted(el) {
    const a = turns.get(el);
    if (!a) return;
    turns.delete(el);
    if (turns.size === 0) restingPhase = Number(a.currentTime ?? 0) % TURN_MS;
    // Cancelling rejects `finished`, which nothing else waits for.
    a.finished?.catch(() => {});
    a.cancel();
  },
};
