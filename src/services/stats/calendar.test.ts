/*
 * Tests how plays are sorted into local calendar days and how the day lists, the offered years and
 * the year review are read from them. Fake timers drive the clock: a test sets a local time,
 * builds a fresh world, then counts plays while time moves past midnight, past a new year or
 * backwards. The year review tests instead start from stored days, which allows gaps, repeats and
 * malformed dates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayNumber } from './dates';
import { day, localTime, setClock, statsWorld, storedStats, type StatsWorld } from './stats.test-kit';

let w: StatsWorld;
/**
 * `w` is read at each call, so a test must build its world before playing; the id must be in that
 * world's catalogue.
 */
const play = (id: number) => w.stats.countPlay(w.catalog.songById(id)!);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('dayNumber', () => {
  it.each([
    ['1970-01-01', 0],
    ['1970-03-01', 59],
    ['2000-02-29', 11016],
    ['2000-03-01', 11017],
    ['2024-12-31', 20088],
    ['2025-01-01', 20089],
    ['1969-12-31', 0],
    ['2024-13-01', 0],
    ['2024-00-10', 0],
    ['2024-05-00', 0],
    ['2024-5-1', 0],
    ['', 0],
  ])('%s → %i', (text, n) => {
    // 2000-03-01 opens a 400-year era in the formula, which counts years from March: 5 * 146097 -
    // 719468 = 11017, and 29 February falls just before it at 11016. Texts that are too short, lie
    // before 1970 or have a month or day out of range give 0, the same number as 1970-01-01
    // itself.
    expect(dayNumber(text)).toBe(n);
  });
});

describe('days on the clock', () => {
  it('across midnight a new day begins: today, the 14 days and the days of the year follow', async () => {
    setClock(localTime(2026, 2, 28, 23, 59, 50));
    w = await statsWorld(2);
    play(1);
    play(2);
    // Ten seconds remain before midnight, so this lands at 00:00:05 on 1 March.
    vi.advanceTimersByTime(15000);
    expect(w.stats.todayStat()).toMatchObject({ date: '2026-03-01', plays: 0 });
    play(1);
    const days = w.stats.lastDays(14);
    expect(days.map((d) => d.date).slice(-3)).toEqual(['2026-02-27', '2026-02-28', '2026-03-01']);
    // Fourteen days including today: 16 to 28 February are 13, and 1 March is the last. Days
    // without plays are listed too, with 0.
    expect(days[0].date).toBe('2026-02-16');
    expect(days.map((d) => d.plays).slice(-3)).toEqual([0, 2, 1]);
    expect(w.stats.yearReview(2026)).toMatchObject({ plays: 3, activeDays: 2, longestStreak: 2 });
  });

  it('at the end of a year the new year is offered and each year reviews its own days', async () => {
    setClock(localTime(2025, 12, 31, 23, 59, 30));
    w = await statsWorld(1);
    play(1);
    expect(w.stats.statsYears()).toEqual([2025]);
    vi.advanceTimersByTime(60000);
    // The current year is offered before anything was played in it.
    expect(w.stats.statsYears()).toEqual([2026, 2025]);
    expect(w.stats.yearReview(2026)).toMatchObject({
      plays: 0,
      bestDate: '',
      bestPlays: 0,
      longestStreak: 0,
    });
    play(1);
    play(1);
    const old = w.stats.yearReview(2025);
    const now = w.stats.yearReview(2026);
    // `months` starts at January = 0, so index 11 is December.
    expect([old.plays, old.bestDate, old.longestStreak, old.months[11]]).toEqual([1, '2025-12-31', 1, 1]);
    expect([now.plays, now.bestDate, now.longestStreak, now.months[0]]).toEqual([2, '2026-01-01', 1, 2]);
  });

  it('with the clock set back, plays go to the day they fall on and no day is doubled', async () => {
    setClock(localTime(2026, 6, 20));
    w = await statsWorld(2);
    play(1);
    setClock(localTime(2026, 6, 22));
    play(1);
    setClock(localTime(2026, 6, 20, 18));
    play(2);
    setClock(localTime(2026, 6, 21));
    play(2);
    const daily = w.stats.stats().daily;
    // Days stay in the order they were first played on: the return to 20 June adds to its existing
    // entry, and 21 June is appended behind the 22nd.
    expect(daily).toEqual([day('2026-06-20', 2), day('2026-06-22', 1), day('2026-06-21', 1)]);
    expect(w.stats.activeDays(30).map((d) => d.date)).toEqual(['2026-06-22', '2026-06-21', '2026-06-20']);
    // The window ends at the clock's today, 21 June, so the play on the 22nd is outside it and the
    // 19th shows 0.
    expect(w.stats.lastDays(3).map((d) => d.plays)).toEqual([0, 2, 1]);
    // 20, 21 and 22 June form one streak although they are stored out of order.
    expect(w.stats.yearReview(2026).longestStreak).toBe(3);
    // The recent list goes by the clock's times: song 2 was last played "before" song 1.
    expect(w.stats.localRecentIds()).toEqual([1, 2]);
  });
});

describe('years of history', () => {
  it('three years of daily listening keep the newest 800 days, and every year still reviews', async () => {
    setClock(localTime(2023, 1, 1, 20));
    w = await statsWorld(30);
    let expectedPlays = 0;
    const of2025 = { plays: 0, days: 0 };
    // 1096 days, because 2024 is a leap year: the last day played is 2025-12-31, and the final
    // step leaves the clock in 2026. Starting at 20:00 keeps each 24-hour step on the next date
    // even where the clocks shift by an hour.
    for (let d = 0; d < 3 * 365 + 1; d++) {
      // Every seventh day is silent and the others have 1 to 5 plays. That leaves 939 days with
      // plays, more than the 800 kept, and no streak longer than 6.
      const plays = d % 7 === 3 ? 0 : (d % 5) + 1;
      for (let p = 0; p < plays; p++) play(((d * 7 + p) % 30) + 1);
      expectedPlays += plays;
      if (new Date().getFullYear() === 2025 && plays > 0) {
        of2025.plays += plays;
        of2025.days++;
      }
      vi.advanceTimersByTime(24 * 3600 * 1000);
    }
    const store = w.stats.stats();
    expect(store.totalPlays).toBe(expectedPlays);
    expect(store.daily).toHaveLength(800);
    expect(w.stats.statsYears()).toEqual([2026, 2025, 2024, 2023]);
    const kept = store.daily.reduce((n, d) => n + d.plays, 0);
    const years = [2023, 2024, 2025, 2026].map((y) => w.stats.yearReview(y));
    // The reviews add up to the plays of the kept days, not to `totalPlays`, which still includes
    // the days dropped from 2023.
    expect(years.reduce((n, r) => n + r.plays, 0)).toBe(kept);
    expect(years[2]).toMatchObject({ plays: of2025.plays, activeDays: of2025.days, longestStreak: 6 });
    expect(years[2].months.reduce((a, b) => a + b, 0)).toBe(years[2].plays);
    expect(w.stats.topTrackIds(30)).toHaveLength(30);
  });
});

describe('year review', () => {
  it.each([
    [
      'days across a month end make a streak; a gap breaks it',
      ['2025-01-30', '2025-01-31', '2025-02-01', '2025-02-03'],
      3,
    ],
    ['29 February and 1 March of a leap year are neighbours', ['2024-02-28', '2024-02-29', '2024-03-01'], 3],
    ['a repeated day counts once', ['2024-05-01', '2024-05-01', '2024-05-02'], 2],
  ])('%s', async (_name, dates, streak) => {
    setClock(localTime(2026, 1, 1));
    w = await statsWorld(1, storedStats({ daily: dates.map((d) => day(d, 1)) }));
    // The reviewed year is taken from the first date of the row, so all dates of a row must share
    // it.
    expect(w.stats.yearReview(Number(dates[0].slice(0, 4))).longestStreak).toBe(streak);
  });

  it('sums a year, finds its first best day and its months; other years and odd dates stay out', async () => {
    setClock(localTime(2026, 1, 1));
    const daily = [
      day('2024-12-31', 9, 10),
      day('2025-03-02', 4, 100),
      day('2025-01-05', 6, 30),
      day('2025-07-09', 6, 50),
      day('2025-07-10', 0, 20),
      day('2025-13-01', 2, 5),
      day('2025-9', 5, 5),
    ];
    w = await statsWorld(1, storedStats({ daily }));
    const r = w.stats.yearReview(2025);
    // The 18 plays are 4 + 6 + 6 + 2: the entry with month 13 counts in the sums but belongs to no
    // month, so `months` adds up to 16. "2025-9" adds nothing. 10 July has only seconds; it is an
    // active day, yet does not extend the streak of 9 July. Of the two days with 6 plays,
    // January's is the best day.
    expect(r).toEqual({
      year: 2025,
      plays: 18,
      seconds: 205,
      activeDays: 5,
      bestDate: '2025-01-05',
      bestPlays: 6,
      longestStreak: 1,
      months: [6, 0, 4, 0, 0, 0, 6, 0, 0, 0, 0, 0],
    });
    expect(w.stats.statsYears()).toEqual([2026, 2025, 2024]);
  });
});
