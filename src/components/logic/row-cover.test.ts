/*
 * Checks when a song row reads its cover from memory, when it sends a request, and which answers
 * it accepts. The fake API keeps requests in a list and answers none by itself, so each test plays
 * the late or missing reply. Flags stand for scrolling, performance mode and coldness, and can
 * change between calls.
 */
import { describe, expect, it } from 'vitest';
import type { Song } from '@/services/catalog';
import { createRowCover, type CoverApi } from './row-cover';

const song = (id: number) => ({ id }) as Song;

function setup() {
  const memory = new Map<number, string>();
  const requests: { id: number; done: ((p: string) => void) | null; px: number; wanted?: () => boolean }[] =
    [];
  const flags = { idle: true, perf: false, cold: false };
  const api: CoverApi = {
    coverPath: (s) => memory.get(s.id) ?? '',
    requestCover: (s, done, px, wanted) => requests.push({ id: s.id, done, px, wanted }),
    scrollIdle: () => flags.idle,
    perf: () => flags.perf,
  };
  // The row reads this through a closure, so show() changes its song without telling it; a test
  // must call reused() as well.
  let shown = song(1);
  const row = createRowCover(
    api,
    () => shown,
    () => flags.cold,
  );
  return { row, memory, requests, flags, show: (id: number) => (shown = song(id)) };
}

describe('row cover', () => {
  it('takes a known path from memory without asking', () => {
    const t = setup();
    t.memory.set(1, '/c/1.jpg');
    t.row.mounted();
    expect(t.row.picture.value).toBe('/c/1.jpg');
    expect(t.requests).toEqual([]);
  });

  it('asks once at 100 px, and only while no list scrolls', () => {
    const t = setup();
    // A refusal while scrolling does not mark the song as asked, which is why the first retry can
    // still send the request and the second cannot.
    t.flags.idle = false;
    t.row.mounted();
    expect(t.requests).toEqual([]);
    t.flags.idle = true;
    t.row.retry();
    t.row.retry();
    expect(t.requests.map((r) => [r.id, r.px])).toEqual([[1, 100]]);
    t.requests[0].done?.('/c/1.jpg');
    expect(t.row.picture.value).toBe('/c/1.jpg');
  });

  it('drops an answer that arrives after the row was reused for another song', () => {
    const t = setup();
    t.row.mounted();
    t.show(2);
    t.row.reused();
    // The stillWanted callback compares the row's present song, 2, with the one asked for, 1.
    expect(t.requests[0].wanted?.()).toBe(false);
    t.requests[0].done?.('/c/1.jpg');
    expect(t.row.picture.value).toBe('');
    expect(t.requests.map((r) => r.id)).toEqual([1, 2]);
    t.requests[1].done?.('/c/2.jpg');
    expect(t.row.picture.value).toBe('/c/2.jpg');
  });

  it('neither reads nor asks while cold or in performance mode, and asks when warmed', () => {
    const t = setup();
    t.memory.set(1, '/c/1.jpg');
    t.flags.cold = true;
    t.row.reused();
    expect(t.row.picture.value).toBe('');
    t.flags.cold = false;
    t.row.warmed();
    expect(t.row.picture.value).toBe('/c/1.jpg');
    t.flags.perf = true;
    t.show(3);
    t.row.reused();
    // Retry is held back by performance mode on both paths, the memory read and the request.
    t.row.retry();
    expect(t.requests).toEqual([]);
    expect(t.row.picture.value).toBe('');
  });
});
