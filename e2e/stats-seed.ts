import type { DayStat, ListeningStats, TrackStat } from '../src/services/stats/types';

export interface HistorySong {
  id: number;
  title: string;
  artist: string;
}

export interface HistoryOptions {
  songs: readonly HistorySong[];
  /** Days of listening up to and including the day of `now`. */
  days: number;
  now: number;
  /** Mean plays of a listening day; weekends are busier, some days are silent. */
  playsPerDay: number;
  /** Keep only what the app's store holds (2500 songs, 800 days), as years of use leave it. */
  capped: boolean;
  seed?: number;
}

/** A deterministic stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A listening history in the stored form of the statistics: a few favourite songs take most plays. */
export function listeningHistory(o: HistoryOptions): ListeningStats {
  const rnd = random(o.seed ?? 7);
  const tracks = new Map<number, TrackStat>();
  const daily: DayStat[] = [];
  const today = new Date(o.now);
  let totalPlays = 0;
  let totalSeconds = 0;
  for (let back = o.days - 1; back >= 0; back--) {
    const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back, 8);
    const weekend = start.getDay() === 0 || start.getDay() === 6;
    const silent = rnd() < 0.08;
    const plays = silent ? 0 : Math.round(o.playsPerDay * (weekend ? 1.5 : 1) * (0.3 + rnd() * 1.4));
    const day: DayStat = {
      date: `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`,
      plays,
      seconds: 0,
    };
    for (let p = 0; p < plays; p++) {
      const song = o.songs[Math.floor(o.songs.length * rnd() ** 2.4)];
      const seconds = Math.round(60 + rnd() * 200);
      let t = tracks.get(song.id);
      if (!t) {
        t = { id: song.id, title: song.title, artist: song.artist, plays: 0, seconds: 0, lastPlayedAt: 0 };
        tracks.set(song.id, t);
      }
      t.plays++;
      t.seconds += seconds;
      t.lastPlayedAt = Math.min(o.now, start.getTime() + p * 200000);
      day.seconds += seconds;
    }
    totalPlays += plays;
    totalSeconds += day.seconds;
    if (plays > 0 || back === 0) daily.push(day);
  }
  let list = [...tracks.values()];
  let days = daily;
  if (o.capped) {
    list = list.sort((a, b) => b.lastPlayedAt - a.lastPlayedAt).slice(0, 2500);
    days = daily.slice(-800);
  }
  return { totalPlays, totalSeconds, updatedAt: o.now, tracks: list, daily: days };
}
