import { ref } from 'vue';
import { media } from '@/platform';

const LIMIT = 64;

/** Blurred backdrop of the player sheet's cover; empty while there is none. */
export const backdropPath = ref('');
/** Cover path → its blurred copy, oldest first. */
const made = new Map<string, string>();
let asked = '';

/** The player sheet's cover changed: its blurred copy, remembered for the last 64 covers. */
export async function blurBackdropFor(path: string): Promise<void> {
  asked = path;
  if (!path) {
    backdropPath.value = '';
    return;
  }
  const known = made.get(path);
  if (known !== undefined) {
    backdropPath.value = known;
    return;
  }
  const blurred = await media().makeBlurBackdrop(path);
  // A failed blur is asked again next time; an answer for an older cover only joins the memory.
  if (blurred) {
    made.set(path, blurred);
    if (made.size > LIMIT) made.delete(made.keys().next().value as string);
  }
  if (asked === path) backdropPath.value = blurred;
}

/** The cover cache was cleared: the blurred copies went with it. */
export function clearBackdrops(): void {
  made.clear();
  asked = '';
  backdropPath.value = '';
}
