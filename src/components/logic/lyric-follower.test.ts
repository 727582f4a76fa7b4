/*
 * Checks when the current song's lyric is read and which answers are accepted. Fake timers drive
 * the 700 ms settling delay, and the loader's promises stay pending until a case answers them, so
 * a reply can be made to arrive late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LyricLine } from '@/services/lyrics';
import { createLyricFollower } from './lyric-follower';

const line = (zh: string): LyricLine => ({ time: 0, zh, en: '', words: [] });

function setup() {
  const asked: number[] = [];
  const answers = new Map<number, (l: LyricLine[]) => void>();
  const f = createLyricFollower(
    (id) =>
      new Promise((resolve) => {
        asked.push(id);
        answers.set(id, resolve);
      }),
  );
  return { f, asked, answer: (id: number, zh: string) => answers.get(id)?.([line(zh)]) };
}

describe('lyric of the current song', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads nothing while the user skips, and only the song that settled for 700 ms', async () => {
    const { f, asked, answer } = setup();
    // Each change restarts the delay. Song 4 has waited 300 ms when the loop ends, and the 400 ms
    // below complete its 700.
    for (const id of [1, 2, 3, 4]) {
      f.songChanged(id);
      vi.advanceTimersByTime(300);
    }
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(400);
    expect(asked).toEqual([4]);
    answer(4, 'four');
    // Promise callbacks run as microtasks, which fake timers do not advance, so the lines are set
    // only after this await.
    await Promise.resolve();
    expect(f.lines.value.map((l) => l.zh)).toEqual(['four']);
  });

  it('drops a late answer for a song that is no longer current and clears on change', async () => {
    const { f, answer } = setup();
    f.songChanged(1);
    vi.advanceTimersByTime(700);
    f.songChanged(2);
    // Song 1's request was already out when song 2 became current, so its answer no longer matches
    // and is ignored.
    answer(1, 'one');
    await Promise.resolve();
    expect(f.lines.value).toEqual([]);
    expect(f.linesOf.value).toBe(-1);
  });

  it('the opened sheet reads at once only on a settled song still without its lyric', async () => {
    const { f, asked, answer } = setup();
    f.songChanged(5);
    // Song 5 has not settled yet, so opening the sheet leaves the read to the timer.
    f.sheetOpened();
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(700);
    answer(5, 'five');
    await Promise.resolve();
    // The lyric is in by now, so opening again asks for nothing and the log keeps one entry.
    f.sheetOpened();
    expect(asked).toEqual([5]);
  });
});
