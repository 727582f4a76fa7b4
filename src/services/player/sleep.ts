/*
 * Pauses playback once a chosen number of minutes has passed. Choosing a length stores an end time
 * and starts a one-second interval; each tick works out the seconds left from that end time, and
 * reaching zero clears the timer, resets the choice and pauses if something is playing.
 */
import { formatMinSec } from '@/services/catalog';
import { savePlayerStateSoon } from '@/services/store';
import { showToast } from '@/services/ui-state/toast';
import { openSheet } from '@/services/ui-state/overlays';
import { enginePause } from './engine';
import { playing, SLEEP_CHOICES, sleepMinutes, sleepRemaining } from './state';

const COUNTDOWN_MS = 1000;

let countdown: ReturnType<typeof setInterval> | null = null;
let deadline = 0;

export function stopSleepTimer(): void {
  if (countdown !== null) clearInterval(countdown);
  countdown = null;
  sleepRemaining.value = 0;
}

function fire(): void {
  stopSleepTimer();
  sleepMinutes.value = 0;
  savePlayerStateSoon();
  if (playing.value) {
    enginePause();
    playing.value = false;
    showToast('定时关闭：已暂停播放');
  } else {
    showToast('定时关闭已到');
  }
}

function countDown(): void {
  // Measured against the clock instead of counting ticks, so late ticks add no drift. Rounding
  // makes anything under 500 ms read as 0 and fire.
  sleepRemaining.value = Math.max(0, Math.round((deadline - Date.now()) / 1000));
  if (sleepRemaining.value === 0) fire();
}

/** `index` into the sleep list (0 = off); restarts the countdown. */
export function setSleep(index: number): void {
  const choice = SLEEP_CHOICES[index];
  if (!choice) return;
  // Clears the old interval first; otherwise its handle would be overwritten and two would tick at
  // once.
  stopSleepTimer();
  sleepMinutes.value = choice.minutes;
  openSheet.value = '';
  if (choice.minutes === 0) {
    showToast('已取消定时关闭');
    return;
  }
  deadline = Date.now() + choice.minutes * 60000;
  sleepRemaining.value = choice.minutes * 60;
  countdown = setInterval(countDown, COUNTDOWN_MS);
  showToast(`定时关闭：${choice.label}后暂停播放`);
}

/** The sleep sheet's title. */
export function sleepSheetTitle(): string {
  return sleepRemaining.value > 0 ? `定时关闭 · 剩余 ${formatMinSec(sleepRemaining.value)}` : '定时关闭';
}
