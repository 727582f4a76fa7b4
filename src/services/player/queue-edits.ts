import { savePlayerStateSoon } from '@/services/store';
import { openSheet } from '@/services/ui-state/overlays';
import { showToast } from '@/services/ui-state/toast';
import { makeCurrent } from './current';
import { currentId, playerPosition, queueIds } from './state';

/** The song sheet's "play next": the song moves right behind the current song in the queue. */
export function playNext(songId: number): void {
  const current = currentId.value;
  if (songId === current) {
    showToast('正在播放这一首');
    return;
  }
  const rest = queueIds.value.filter((id) => id !== songId);
  if (rest.length === 0 && current <= 0) {
    // Nothing to follow: the song is made current, ready for the play button, not started.
    queueIds.value = [songId];
    makeCurrent(songId);
    playerPosition.value = 0;
  } else if (rest.length === 0) {
    queueIds.value = [current, songId];
  } else {
    const at = rest.indexOf(current);
    rest.splice(at < 0 ? rest.length : at + 1, 0, songId);
    queueIds.value = rest;
  }
  showToast('已设为下一首');
  savePlayerStateSoon();
  openSheet.value = '';
}

/** The queue drawer's remove control; the current song is not removed from under the player. */
export function removeQueueEntry(index: number): void {
  const q = queueIds.value;
  if (!Number.isInteger(index) || index < 0 || index >= q.length || q[index] === currentId.value) return;
  queueIds.value = q.filter((_, i) => i !== index);
  savePlayerStateSoon();
}
