// Shared set-up of the statistics tests: the player and the statistics wired together over the fakes.
import { vi } from 'vitest';
import { freshWorld, makeSong, type PlayerWorld } from '@/services/player/player.test-kit';
import type { DayStat, ListeningStats, TrackStat } from './types';

export interface StatsWorld extends PlayerWorld {
  stats: typeof import('.');
  uiHooks: typeof import('@/services/ui-state/hooks').uiStateHooks;
  /** The statistics as last written to the store, or null when never written. */
  written(): ListeningStats | null;
  /** How many times the statistics were written. */
  writes(): number;
}

/** A fresh app graph with `songs` local songs (ids 1..n) in the library and the areas' hooks wired. */
export async function statsWorld(songs = 5, stored: Record<string, string> = {}): Promise<StatsWorld> {
  const w = await freshWorld({ stored });
  await import('@/services/app/area-wiring');
  const stats = await import('.');
  const { uiStateHooks } = await import('@/services/ui-state/hooks');
  w.library(
    Array.from({ length: songs }, (_, i) =>
      makeSong(i + 1, { title: `歌${i + 1}`, artist: `歌手${(i % 3) + 1}` }),
    ),
  );
  const statWrites = () => w.kv.ops.filter((o) => o.op === 'set' && o.key === 'lm.v2.stats');
  return {
    ...w,
    stats,
    uiHooks: uiStateHooks,
    written() {
      const last = statWrites().at(-1);
      return last?.value ? (JSON.parse(last.value) as ListeningStats) : null;
    },
    writes: () => statWrites().length,
  };
}

/** Local noon of a calendar day (month 1..12), so a test reads the same in every time zone. */
export function localTime(
  year: number,
  month: number,
  day: number,
  hour = 12,
  minute = 0,
  second = 0,
): number {
  return new Date(year, month - 1, day, hour, minute, second).getTime();
}

export function setClock(ms: number): void {
  vi.setSystemTime(ms);
}

export function track(id: number, over: Partial<TrackStat> = {}): TrackStat {
  return { id, title: `歌${id}`, artist: '歌手', plays: 1, seconds: 0, lastPlayedAt: 1000 + id, ...over };
}

export function day(date: string, plays: number, seconds = 0): DayStat {
  return { date, plays, seconds };
}

/** The stored form of a statistics store, for seeding the fake key-value store. */
export function storedStats(over: Partial<ListeningStats>): Record<string, string> {
  const s: ListeningStats = { totalPlays: 0, totalSeconds: 0, updatedAt: 0, tracks: [], daily: [], ...over };
  return { 'lm.v2.stats': JSON.stringify(s) };
}
