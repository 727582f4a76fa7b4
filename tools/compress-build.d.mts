/**
 * Writes .br and .gz copies under `dir`; returns how many files it compressed, counting those
 * whose copies were not smaller.
 */
export function compressBuild(dir: string): number;
