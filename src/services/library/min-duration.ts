import { savePrefsNow } from '@/services/store';
import { libraryHooks } from './hooks';
import { minDuration, rebuildVisibleSet } from './raw-library';

/** Settings page: hides songs shorter than `seconds` (fraction dropped; 0 or less = no limit). */
export function setMinDuration(seconds: number): void {
  const whole = Math.trunc(Number(seconds));
  minDuration.value = whole > 0 ? whole : 0;
  rebuildVisibleSet();
  savePrefsNow();
  libraryHooks.repairQueue();
}
