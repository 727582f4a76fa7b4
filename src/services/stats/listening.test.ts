/*
 * Tests listening time and play counts from the audio events through to the stored statistics.
 * `start` puts a list into the player and reports that it began, `listen` moves the fake clock and
 * the reported position together, and a pause event flushes and saves, after which the written
 * store can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeSong } from '@/services/player/player.test-kit';
import { localTime, setClock, statsWorld, type StatsWorld } from './stats.test-kit';

let w: StatsWorld;

/** The player reports positions `from`+step … `to`, one report per `step` seconds of playback at `speed`. */
async function listen(from: number, to: number, step = 1, speed = 1): Promise<void> {
  // The small tolerance keeps the last report when adding fractional steps lands just above `to`.
  for (let p = from + step; p <= to + 1e-9; p += step) {
    // `step` is song position; the time that passes is shorter at a higher speed, 250 ms for a
    // step of 0.5 at speed 2.
    await vi.advanceTimersByTimeAsync((step / speed) * 1000);
    w.audio.reportedPosition = p;
    w.audio.emit({ type: 'timeupdate' });
  }
}

function start(ids: number[], index = 0): void {
  w.player.playList(ids, index, 'home', '', '歌曲列表');
  w.started();
}

const trackOf = (id: number) => w.stats.stats().tracks.find((t) => t.id === id);

beforeEach(() => {
  vi.useFakeTimers();
  setClock(localTime(2026, 5, 10, 9));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('what the player reports', () => {
  it('play, pause and resume count two plays; a seek adds no listening time', async () => {
    w = await statsWorld(3);
    start([1, 2]);
    await listen(0, 10);
    w.audio.emit({ type: 'pause' });
    expect(w.written()).toMatchObject({ totalPlays: 1, totalSeconds: 10 });
    w.started();
    // The jump from 10 to 40 is longer than the 2 seconds allowed between reports, so it adds
    // nothing but becomes the new starting point. The following 2 seconds make 10 + 2 = 12.
    w.audio.reportedPosition = 40;
    w.audio.emit({ type: 'timeupdate' });
    await listen(40, 42);
    w.audio.emit({ type: 'pause' });
    const saved = w.written();
    expect(saved).toMatchObject({ totalPlays: 2, totalSeconds: 12 });
    expect(saved?.tracks).toEqual([
      { id: 1, title: '歌1', artist: '歌手1', plays: 2, seconds: 12, lastPlayedAt: Date.now() },
    ]);
    expect(saved?.daily).toEqual([{ date: '2026-05-10', plays: 2, seconds: 12 }]);
  });

  it('at speed 2, ten seconds of position advance are five seconds of listening', async () => {
    w = await statsWorld(1);
    w.player.playSpeed.value = 2;
    start([1]);
    await listen(0, 10, 0.5, 2);
    // Each advance was divided by the speed in force when it was reported, 20 times 0.5 / 2 = 5,
    // so changing the speed back here does not alter the result.
    w.player.playSpeed.value = 1;
    w.audio.emit({ type: 'pause' });
    expect(trackOf(1)?.seconds).toBe(5);
  });

  it('drops pending seconds under half a second at a change of song, and the next song counts from 0', async () => {
    w = await statsWorld(2);
    start([1, 2]);
    await listen(0, 5);
    // The first 5 seconds were flushed on reaching the limit of 5; only these 0.4 are pending when
    // the song changes, too few to be stored.
    await listen(5, 5.4, 0.4);
    w.player.next();
    w.started();
    // Had the last position stayed at 5.4, the report at 1 would look like a step backwards and
    // this second would be lost.
    await listen(0, 1);
    w.audio.emit({ type: 'pause' });
    expect(trackOf(1)).toMatchObject({ plays: 1, seconds: 5 });
    expect(trackOf(2)).toMatchObject({ plays: 1, seconds: 1 });
    expect(w.stats.stats().totalSeconds).toBe(6);
  });

  it('never counts a cloud song', async () => {
    w = await statsWorld(0);
    w.library([makeSong(7, { mid: 'd7', folder: 'WebDAV' }), makeSong(8)]);
    start([7, 8]);
    // Eight seconds would pass the flush limit of 5 for a local song, so the zeros below do not
    // come from seconds still pending.
    await listen(0, 8);
    w.audio.emit({ type: 'pause' });
    expect(w.stats.stats()).toMatchObject({ totalPlays: 0, totalSeconds: 0, tracks: [] });
  });

  it('going to the background writes at once what was listened', async () => {
    w = await statsWorld(1);
    const { wentToBackground } = await import('@/services/app/foreground');
    start([1]);
    await listen(0, 3);
    // Three seconds are below the flush limit, so they are still pending here and reach the store
    // only through the step to the background.
    const before = w.writes();
    wentToBackground();
    expect(w.writes()).toBe(before + 1);
    expect(w.written()).toMatchObject({ totalPlays: 1, totalSeconds: 3 });
  });
});
