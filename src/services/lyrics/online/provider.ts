import type { JsonAnswer } from './fetch-json';
import type { FoundSong } from './candidate';

/** What a search gives each service: the query, a GET, a way to add a lyric, and whether it still counts. */
export interface ProviderContext {
  query: string;
  ask(service: string, path: string, query: string): Promise<JsonAnswer>;
  add(song: FoundSong, text: string): void;
  /** False once the search was closed or restarted: stop and add nothing. */
  current(): boolean;
}

/** One online lyric service; resolves when it has handled every song it found. */
export type LyricProvider = (ctx: ProviderContext) => Promise<void>;

export const MAX_SONGS_PER_SERVICE = 6;
