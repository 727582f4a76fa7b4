/*
 * Drives the two queue edits through a whole player world built new for each test, over a fake
 * store and a fake audio player. Five songs are in the library, and queueOf starts a home queue at
 * a given song before the edit. The checks read the queue, the current song, the toast and the
 * saved state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, makeSong, type PlayerWorld } from './player.test-kit';

let w: PlayerWorld;

beforeEach(async () => {
  vi.useFakeTimers();
  w = await freshWorld();
  w.library([1, 2, 3, 4, 5].map((id) => makeSong(id)));
});
afterEach(() => vi.useRealTimers());

function queueOf(ids: number[], current: number): void {
  w.player.playList(ids, ids.indexOf(current), 'home', '', '歌曲列表');
}

describe('play next', () => {
  it.each([
    {
      name: 'moves a queued song behind the current one',
      queue: [1, 2, 3, 4],
      cur: 2,
      song: 4,
      want: [1, 2, 4, 3],
    },
    { name: 'inserts a song from outside the queue', queue: [3, 1, 2], cur: 1, song: 5, want: [3, 1, 5, 2] },
    {
      name: 'moves a song from before the current one',
      queue: [4, 1, 2, 3],
      cur: 2,
      song: 4,
      want: [1, 2, 4, 3],
    },
    {
      name: 'appends when the current song left the queue',
      queue: [1, 2],
      cur: 1,
      song: 3,
      want: [2, 3],
      drop: 1,
    },
    { name: 'makes a queue of the current song and it', queue: [1], cur: 1, song: 2, want: [1, 2] },
  ])('$name', ({ queue, cur, song, want, drop }) => {
    queueOf(queue, cur);
    // Setting the ids directly leaves song 1 current but outside the queue [2], so there is no
    // place behind it and 3 goes to the end.
    if (drop !== undefined) w.player.queueIds.value = queue.filter((id) => id !== drop);
    w.player.playNext(song);
    expect(w.player.queueIds.value).toEqual(want);
    expect(w.player.currentId.value).toBe(cur);
    expect(w.ui.toastText.value).toBe('已设为下一首');
  });

  it('on the current song only says so', () => {
    queueOf([1, 2, 3], 2);
    w.player.playNext(2);
    expect([w.player.queueIds.value, w.ui.toastText.value]).toEqual([[1, 2, 3], '正在播放这一首']);
  });

  it('with an empty queue and nothing current makes the song current without playing it', async () => {
    w.player.playNext(3);
    // Saving is delayed; a second on the fake clock lets it happen before the store is read.
    await vi.advanceTimersByTimeAsync(1000);
    expect([w.player.queueIds.value, w.player.currentId.value, w.player.playing.value]).toEqual([
      [3],
      3,
      false,
    ]);
    expect([w.audio.callsOf('play'), w.audio.callsOf('source')]).toEqual([[], []]);
    // The player state is saved so the choice survives a restart.
    expect(JSON.parse(w.kv.get('lm.v2.player') ?? '{}')).toMatchObject({ curId: 3, queue: [3] });
  });
});

describe('remove a queue entry', () => {
  it('drops that entry only, keeps the current song and saves', async () => {
    queueOf([4, 1, 2, 3], 2);
    // The entries shift after this: [1, 2, 3] remains and the current song moves from index 2 to
    // index 1. Index 9 below lies past the end and changes nothing.
    w.player.removeQueueEntry(0);
    w.player.removeQueueEntry(1); // now the current song: stays
    w.player.removeQueueEntry(9);
    expect([w.player.queueIds.value, w.player.currentId.value]).toEqual([[1, 2, 3], 2]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(JSON.parse(w.kv.get('lm.v2.player') ?? '{}')).toMatchObject({ queue: [1, 2, 3] });
  });
});
