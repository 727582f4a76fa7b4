import { songById } from '@/services/catalog';
import { playList, QUEUE_SOURCE_NAMES } from '@/services/player';
import { resetStats, topTrackIds } from '@/services/stats';
import { showToast } from '@/services/ui-state';

const BAR_MAX_PX = 62;

/** Listening time as the panel writes it: seconds, minutes, or hours and minutes. */
export function listenTimeText(seconds: number): string {
  const t = Math.round(seconds);
  if (t < 60) return `${t} 秒`;
  let h = Math.floor(t / 3600);
  let m = Math.round((t % 3600) / 60);
  // 7,170 s is two hours, not "1 小时 60 分".
  if (h > 0 && m === 60) {
    h += 1;
    m = 0;
  }
  if (h === 0) return `${m} 分钟`;
  return m === 0 ? `${h} 小时` : `${h} 小时 ${m} 分`;
}

/** Height in px of a chart bar of `value` under the chart's largest value. */
export function barHeight(value: number, largest: number): number {
  if (value <= 0) return 2;
  return Math.max(3, Math.round((value / Math.max(largest, 1)) * BAR_MAX_PX));
}

/** Label under a day's bar: "03/1" on the first of a month, else the day "05". */
export function dayBarLabel(date: string): string {
  const day = date.slice(8, 10);
  return day === '01' ? `${date.slice(5, 7)}/1` : day;
}

/** "5 月 9 日" of a "YYYY-MM-DD" date. */
export function monthDayText(date: string): string {
  return `${Number(date.slice(5, 7))} 月 ${Number(date.slice(8, 10))} 日`;
}

/** The year below and above `year` among the offered years; null where there is none. */
export function yearNeighbours(
  years: readonly number[],
  year: number,
): { older: number | null; newer: number | null } {
  let older: number | null = null;
  let newer: number | null = null;
  for (const y of years) {
    if (y < year && (older === null || y > older)) older = y;
    if (y > year && (newer === null || y < newer)) newer = y;
  }
  return { older, newer };
}

/** A tap on a top song: the top 200 still in the library become the queue, from the tapped one. */
export function playTopSong(id: number): void {
  if (!songById(id)) {
    showToast('这首歌已经不在曲库里了');
    return;
  }
  const ids = topTrackIds(200).filter((t) => songById(t) !== undefined);
  playList(ids, ids.indexOf(id), 'stats', '', QUEUE_SOURCE_NAMES.stats);
}

export const CLEAR_STATS_TEXT = {
  title: '清空统计',
  body: '播放次数、累计时长与排行会一起清掉，歌曲文件和歌单不受影响。',
};

/** The confirmed "清空统计". */
export function clearStatsConfirmed(): void {
  resetStats();
  showToast('统计已清空');
}
