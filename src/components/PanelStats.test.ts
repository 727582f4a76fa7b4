// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick, type Component } from 'vue';
import {
  localTime,
  setClock,
  statsWorld,
  storedStats,
  track,
  day,
  type StatsWorld,
} from '@/services/stats/stats.test-kit';

let w: StatsWorld;
let unmount: () => void = () => {};

/**
 * Renders all given components in one app under one element, so a test can query the panel and the
 * dialogs together. The unmount function is kept for the cleanup after the test.
 */
async function mount(...components: Component[]): Promise<HTMLElement> {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => components.map((c) => h(c)) });
  app.mount(el);
  unmount = () => app.unmount();
  await nextTick();
  return el;
}

/** The text pieces of each element with the test id, joined by single spaces. */
function texts(el: HTMLElement, id: string): string[] {
  // Walks the text nodes (nodeType 3) one by one because textContent would run neighbouring
  // elements together; trimming and dropping empty pieces keeps template whitespace out of the
  // expected strings.
  return [...el.querySelectorAll(`[data-testid="${id}"]`)].map((n) => {
    const pieces: string[] = [];
    const walk = (node: Node): void => {
      if (node.nodeType === 3) pieces.push((node.textContent ?? '').trim());
      node.childNodes.forEach(walk);
    };
    walk(n);
    return pieces.filter((p) => p !== '').join(' ');
  });
}

/**
 * The stored data has to be in place before the panel is loaded and mounted, so the world is built
 * first. The dialog layer is mounted as well because the clear confirmation is drawn there.
 */
async function panelWith(stored: Record<string, string>, songs = 4) {
  w = await statsWorld(songs, stored);
  const panel = (await import('./PanelStats.vue')).default;
  const dialogs = (await import('./DialogLayer.vue')).default;
  return mount(panel, dialogs);
}

/**
 * The figures agree with each other: 9 + 7 + 5 + 2 plays and 3 + 8 + 12 daily plays both give 23,
 * and the daily seconds add up to 7170. Track 9 is not in the four-song library, and track 2 has
 * neither title nor artist.
 */
const seeded = () =>
  storedStats({
    totalPlays: 23,
    totalSeconds: 7170,
    tracks: [
      track(1, { plays: 9, title: '晴天', artist: '甲' }),
      track(9, { plays: 7, title: '已删掉的歌', artist: '乙' }),
      track(2, { plays: 5, title: '', artist: '' }),
      track(3, { plays: 2, artist: '甲' }),
    ],
    daily: [day('2026-02-26', 3, 600), day('2026-03-01', 8, 3600), day('2026-03-05', 12, 2970)],
  });

beforeEach(() => {
  vi.useFakeTimers();
  // Makes 5 March 2026 today, the date of the last seeded day.
  setClock(localTime(2026, 3, 5, 20));
});

afterEach(() => {
  unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('statistics panel', () => {
  it('with nothing counted shows only the empty state', async () => {
    const el = await panelWith({});
    expect(el.querySelector('[data-testid="stats-empty"]')).not.toBeNull();
    expect(el.querySelector('[data-testid="stats-summary"]')).toBeNull();
  });

  it('shows totals, the 14 days, active days, the year and the top lists', async () => {
    const el = await panelWith(seeded());
    // 7170 seconds are 1 hour 59.5 minutes, shown as 2 hours.
    expect(texts(el, 'stats-summary')[0]).toBe('23 次 累计播放 2 小时 累计收听 4 首歌 3 天记录 今天 12 次');
    const bars = [...el.querySelectorAll('[data-testid="stats-days"] [data-testid="stats-bar"]')];
    // The 14 bars run from 20 February to 5 March, oldest first, so 26 February is at index 6, 1
    // March at index 9 and today is last. Days without an entry count as 0.
    expect(bars.map((b) => Number(b.getAttribute('data-value')))).toEqual([
      0, 0, 0, 0, 0, 0, 3, 0, 0, 8, 0, 0, 0, 12,
    ]);
    expect(bars.map((b) => Number(b.getAttribute('height')))).toContain(62);
    expect(bars.at(-1)?.classList.contains('sb-on')).toBe(true);
    // Newest day first; 2970 seconds are 49.5 minutes, shown as 50.
    expect(texts(el, 'stats-active-day')).toEqual([
      '3 月 5 日 12 次 50 分钟',
      '3 月 1 日 8 次 1 小时',
      '2 月 26 日 3 次 10 分钟',
    ]);
    expect(texts(el, 'stats-best-day')).toEqual(['听得最多的一天：3 月 5 日，12 次']);
    // All seeded days are in 2026, so there is no year to step to on either side.
    expect(el.querySelector<HTMLButtonElement>('[data-testid="stats-year-older"]')?.disabled).toBe(true);
    expect(el.querySelector<HTMLButtonElement>('[data-testid="stats-year-newer"]')?.disabled).toBe(true);
    expect(texts(el, 'stats-top-song')).toEqual([
      '1 晴天 甲 9 次',
      '2 已删掉的歌 乙 7 次',
      '3 未知曲目 未知艺术家 5 次',
      '4 歌3 甲 2 次',
    ]);
    // Plays are summed per artist: 9 + 2 = 11 over two songs for the first. The song without an
    // artist gets a group of its own.
    expect(texts(el, 'stats-top-artist')).toEqual([
      '1 甲 2 首歌 11 次',
      '2 乙 1 首歌 7 次',
      '3 未知艺术家 1 首歌 5 次',
    ]);
  });

  it('a top song plays the top list still in the library from that song; a song gone is toasted', async () => {
    const el = await panelWith(seeded());
    const rows = el.querySelectorAll<HTMLElement>('[data-testid="stats-top-song"]');
    // The second row is track 9, which the library lacks, so the tap leaves the queue empty.
    rows[1].click();
    expect(w.ui.toastText.value).toBe('这首歌已经不在曲库里了');
    expect(w.player.queueIds.value).toEqual([]);
    rows[2].click();
    // The list order is 1, 9, 2, 3; leaving out 9 gives this queue, and playback starts at the
    // tapped song 2, not at the head.
    expect(w.player.queueIds.value).toEqual([1, 2, 3]);
    expect(w.player.currentId.value).toBe(2);
    expect(w.player.queueSource.value).toEqual({ kind: 'stats', key: '', name: '收听统计' });
  });

  it('steps between the years that have days', async () => {
    const stored = seeded();
    const s = JSON.parse(stored['lm.v2.stats']);
    // Added at the front to keep the days in date order. 2025 has no days, so one step back from
    // 2026 lands on 2024.
    s.daily.unshift(day('2024-07-01', 4), day('2024-07-02', 1));
    const el = await panelWith({ 'lm.v2.stats': JSON.stringify(s) });
    const older = el.querySelector<HTMLButtonElement>('[data-testid="stats-year-older"]')!;
    const newer = el.querySelector<HTMLButtonElement>('[data-testid="stats-year-newer"]')!;
    older.click();
    await nextTick();
    expect(texts(el, 'stats-year-value')).toEqual(['2024 年']);
    expect(texts(el, 'stats-best-day')).toEqual(['听得最多的一天：7 月 1 日，4 次']);
    expect([older.disabled, newer.disabled]).toEqual([true, false]);
    newer.click();
    await nextTick();
    expect(texts(el, 'stats-year-value')).toEqual(['2026 年']);
  });

  it('the clear button asks first; confirming empties the statistics', async () => {
    const el = await panelWith(seeded());
    el.querySelector<HTMLElement>('[data-testid="stats-clear"]')!.click();
    await vi.advanceTimersByTimeAsync(50);
    expect(texts(el, 'confirm-body')).toEqual([
      '播放次数、累计时长与排行会一起清掉，歌曲文件和歌单不受影响。',
    ]);
    el.querySelector<HTMLElement>('[data-testid="confirm-ok"]')!.click();
    await nextTick();
    expect(w.ui.toastText.value).toBe('统计已清空');
    // Checks the stored copy too, so the cleared statistics do not come back on the next load.
    expect(w.written()).toMatchObject({ totalPlays: 0, tracks: [], daily: [] });
    expect(el.querySelector('[data-testid="stats-empty"]')).not.toBeNull();
  });
});
