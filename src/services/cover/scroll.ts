import { scrollIdle } from './state';

const IDLE_AFTER_MS = 140;
let idleTimer: ReturnType<typeof setTimeout> | null = null;

function stopTimer(): void {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
}

/** A scroll event of a list: covers wait until 140 ms pass without another. */
export function noteListScrolling(): void {
  scrollIdle.value = false;
  stopTimer();
  idleTimer = setTimeout(() => {
    idleTimer = null;
    scrollIdle.value = true;
  }, IDLE_AFTER_MS);
}

/** Scrolling ended or the position was reset: idle at once. */
export function noteListScrollEnd(): void {
  stopTimer();
  scrollIdle.value = true;
}
