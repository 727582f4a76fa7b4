/**
 * A tap on a layer's mask closes the layer, but only a tap that began on the mask: the release of
 * the long press that opened a sheet lands on the freshly shown mask and must not close it again.
 */
export function createMaskTap(close: () => void) {
  let pressed = false;
  return {
    down(): void {
      pressed = true;
    },
    click(): void {
      if (pressed) close();
      pressed = false;
    },
  };
}
