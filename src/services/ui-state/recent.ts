import { songById } from '@/services/catalog';
import { uiStateHooks, type RecentPlay } from './hooks';

const RECENT_LIMIT = 200;

function newestFound(plays: RecentPlay[], keep: (id: number) => boolean): number[] {
  // The sort is stable, so equal times keep their stored order.
  const played = plays.filter((p) => p.lastPlayedAt > 0).sort((a, b) => b.lastPlayedAt - a.lastPlayedAt);
  const out: number[] = [];
  for (const p of played) {
    if (out.length >= RECENT_LIMIT) break;
    if (keep(p.id) && songById(p.id)) out.push(p.id);
  }
  return out;
}

/** Local songs played lately, newest first, at most 200; songs no longer found are skipped. */
export function localRecentIds(): number[] {
  return newestFound(uiStateHooks.localRecentPlays(), (id) => !uiStateHooks.isCloudTrack(id));
}

/** Cloud songs played lately, newest first, at most 200. */
export function cloudRecentIds(): number[] {
  return newestFound(uiStateHooks.cloudRecentPlays(), () => true);
}

/** Forgets every last-played time (play counts stay) → how many entries changed. */
export function clearRecent(): number {
  return uiStateHooks.forgetLocalPlays(null) + uiStateHooks.forgetCloudPlays(null);
}
