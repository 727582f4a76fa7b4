import { dateParts, dayNumber } from './dates';
import { stats, statsVersion } from './state';
import type { DayStat, YearReview } from './types';

/** Longest run of consecutive calendar days among the given days; repeats count once. */
export function longestStreak(days: readonly DayStat[]): number {
  const numbers = new Set<number>();
  for (const d of days) if (dateParts(d.date)) numbers.add(dayNumber(d.date));
  let longest = 0;
  for (const n of numbers) {
    // Count only from the first day of each run.
    if (numbers.has(n - 1)) continue;
    let length = 1;
    while (numbers.has(n + length)) length++;
    longest = Math.max(longest, length);
  }
  return longest;
}

/** Plays, listening time, active days, the best day, the longest streak and the months of one year. */
export function yearReview(year: number): YearReview {
  void statsVersion.value;
  const prefix = `${year}-`;
  const days = stats().daily.filter((d) => d.date.length >= 10 && d.date.startsWith(prefix));
  const review: YearReview = {
    year,
    plays: 0,
    seconds: 0,
    activeDays: 0,
    bestDate: '',
    bestPlays: 0,
    longestStreak: longestStreak(days.filter((d) => d.plays > 0)),
    months: new Array<number>(12).fill(0),
  };
  for (const d of days) {
    review.plays += d.plays;
    review.seconds += d.seconds;
    if (d.plays > 0 || d.seconds > 0) review.activeDays++;
    if (d.plays > review.bestPlays) {
      review.bestPlays = d.plays;
      review.bestDate = d.date;
    }
    const month = Number(d.date.slice(5, 7));
    if (Number.isInteger(month) && month >= 1 && month <= 12) review.months[month - 1] += d.plays;
  }
  return review;
}
