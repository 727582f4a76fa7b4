import { datesUpTo, localDateText } from './dates';
import { rankedTracks } from './ranking';
import { findDay, stats, statsVersion } from './state';
import type { DayStat, StatsSummary } from './types';

const active = (d: DayStat): boolean => d.plays > 0 || d.seconds > 0;

// Each query reads the change counter, so a screen computing from it follows every change.
function current() {
  void statsVersion.value;
  return stats();
}

export function statsSummary(): StatsSummary {
  const store = current();
  return {
    plays: store.totalPlays,
    seconds: store.totalSeconds,
    tracks: rankedTracks().length,
    days: store.daily.length,
  };
}

/** Today's plays and seconds (0, 0 before the first play of the day). */
export function todayStat(): DayStat {
  current();
  const date = localDateText(Date.now());
  const day = findDay(date);
  return { date, plays: day?.plays ?? 0, seconds: day?.seconds ?? 0 };
}

/** One entry per local date from `n - 1` days ago to today, oldest first, zeros where nothing was played. */
export function lastDays(n: number): DayStat[] {
  current();
  return datesUpTo(Date.now(), n).map((date) => {
    const day = findDay(date);
    return { date, plays: day?.plays ?? 0, seconds: day?.seconds ?? 0 };
  });
}

/** Days with plays or listening time, newest date first, at most `n`. */
export function activeDays(n: number): DayStat[] {
  return current()
    .daily.filter(active)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
    .slice(0, n);
}

/** The years of the stored days and the current year, newest first. */
export function statsYears(): number[] {
  const years = new Set<number>([new Date(Date.now()).getFullYear()]);
  for (const d of current().daily) {
    const year = Number(d.date.slice(0, 4));
    if (Number.isInteger(year) && year > 0) years.add(year);
  }
  return [...years].sort((a, b) => b - a);
}
