const LONG_PRESS_MS = 480;
const TAP_AFTER_LONG_MS = 700;

/**
 * Tells a row's tap from its long press. The system still reports a tap on release after a long
 * press; that tap is ignored.
 */
export function createRowPress(onTap: () => void, onLongPress: () => boolean) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let longAt = -Infinity;
  let startX = 0;
  let startY = 0;

  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function down(x: number, y: number): void {
    cancel();
    startX = x;
    startY = y;
    timer = setTimeout(() => {
      timer = null;
      if (onLongPress()) longAt = Date.now();
    }, LONG_PRESS_MS);
  }

  /** A finger that moves is scrolling, not pressing. */
  function move(x: number, y: number): void {
    if (Math.abs(x - startX) > 8 || Math.abs(y - startY) > 8) cancel();
  }

  function tap(): void {
    cancel();
    if (Date.now() - longAt < TAP_AFTER_LONG_MS) return;
    onTap();
  }

  return { down, move, up: cancel, tap };
}
