import { searchNetease } from './netease';
import type { LyricProvider } from './provider';
import { searchQq } from './qq';

/** The services a search asks, in turn. */
export const LYRIC_PROVIDERS: readonly LyricProvider[] = [searchNetease, searchQq];
