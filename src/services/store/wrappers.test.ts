/*
 * Checks that the storage wrappers turn failures into results the caller can read instead of
 * exceptions. Each test starts from the same three seeded keys and an empty log, so log checks can
 * compare whole lists. A write is looked at twice: at once through ok, and after its commit
 * settles through committed and the durable map.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, installPlatform, recentLog } from '@/platform';
import { createFakeKv, type FakeKv } from '@/platform/fake/kv';
import {
  flushStore,
  loadJson,
  saveJson,
  storeKeys,
  storeRead,
  storeReadOr,
  storeRemove,
  storeWrite,
} from '.';

let store: FakeKv;

beforeEach(() => {
  // The folders sit under the older key only, the preferences are cut-off JSON and the favourites
  // are valid, so the fallback, the parse failure and the good read each have a seed.
  store = createFakeKv({
    'lm-scan-folders': '内部存储/Old',
    'lm.v2.prefs': '{broken',
    'lm.v2.favs': '[1,2]',
  });
  installPlatform({ kv: store });
  clearLog();
});

describe('reading', () => {
  it('gives the empty text for absent keys and for a failing store', () => {
    expect(storeRead('lm.v2.none')).toBe('');
    installPlatform({
      kv: {
        ...store,
        // The favourites key does hold text, so the empty text below can come only from the catch
        // in storeRead.
        get: () => {
          throw new Error('boom');
        },
      },
    });
    expect(storeRead(storeKeys.favs)).toBe('');
  });

  it('falls back to the older key only when the new one is empty', () => {
    expect(storeReadOr(storeKeys.folders, storeKeys.oldFolders)).toBe('内部存储/Old');
    storeWrite(storeKeys.folders, 'x');
    expect(storeReadOr(storeKeys.folders, storeKeys.oldFolders)).toBe('x');
  });

  it('loads JSON, and nothing for broken or absent values', () => {
    expect(loadJson(storeKeys.favs)).toEqual([1, 2]);
    // This undefined comes from the failed parse; the next one comes from the empty text, before
    // any parse.
    expect(loadJson(storeKeys.prefs)).toBeUndefined();
    expect(loadJson('lm.v2.none')).toBeUndefined();
  });
});

describe('writing', () => {
  it('commits a good write', async () => {
    const w = saveJson(storeKeys.player, { curId: 3 });
    expect(w.ok).toBe(true);
    expect(await w.committed).toBe(true);
    expect(store.durable().get(storeKeys.player)).toBe('{"curId":3}');
    expect(recentLog()).toEqual([]);
  });

  it('logs a refused write, never throws, and tells the caller', async () => {
    store.refuseWrites(storeKeys.stats);
    const w = storeWrite(storeKeys.stats, '{}');
    expect(w.ok).toBe(false);
    expect(await w.committed).toBe(false);
    expect(recentLog()).toEqual(['[存储] 写入失败 lm.v2.stats']);
    // Other keys still write.
    expect(storeWrite(storeKeys.tags, 't').ok).toBe(true);
  });

  it('reports a commit that fails later once, through the result and through flush', async () => {
    // The pattern wants a digit after "lib-", so the shard's commit fails while the metadata's
    // goes through.
    store.failCommits(/^lm\.v2\.lib-\d/);
    const shard = storeWrite(storeKeys.libShard(0), 'lines');
    const meta = storeWrite(storeKeys.libMeta, '{}');
    expect(shard.ok).toBe(true);
    expect(await shard.committed).toBe(false);
    expect(await meta.committed).toBe(true);
    expect(await flushStore()).toEqual(['lm.v2.lib-0']);
    // The first flush has already handed over the failed key, so it must not come back.
    expect(await flushStore()).toEqual([]);
    // One line only: storeWrite turns the rejected commit into false without logging it again.
    expect(recentLog()).toEqual(['[存储] 写入失败 lm.v2.lib-0']);
    // A reload would find the old state, not the failed shard.
    expect(store.durable().has(storeKeys.libShard(0))).toBe(false);
  });

  it('flush waits for commits still in flight', async () => {
    store.holdCommits();
    const w = storeWrite(storeKeys.favs, '[3]');
    let flushed = false;
    const flushing = flushStore().then((failed) => ((flushed = true), failed));
    await Promise.resolve();
    expect(flushed).toBe(false);
    store.releaseCommits();
    expect(await flushing).toEqual([]);
    expect(await w.committed).toBe(true);
  });

  it('treats a value JSON cannot hold as a failed write', async () => {
    const loop: Record<string, unknown> = {};
    // A cycle makes JSON.stringify throw, so the store is never asked and the seeded text must
    // survive.
    loop.self = loop;
    const w = saveJson(storeKeys.prefs, loop);
    expect(w.ok).toBe(false);
    expect(await w.committed).toBe(false);
    expect(storeRead(storeKeys.prefs)).toBe('{broken');
    expect(recentLog()).toEqual(['[存储] 写入失败 lm.v2.prefs']);
  });

  it('removes quietly, even when the store refuses', () => {
    storeRemove(storeKeys.favs);
    expect(storeRead(storeKeys.favs)).toBe('');
    store.refuseWrites();
    // storeRemove swallows a throw as well as a rejected promise, and logs neither.
    expect(() => storeRemove(storeKeys.prefs)).not.toThrow();
    expect(recentLog()).toEqual([]);
  });

  it('logs instead of throwing when no store is installed', () => {
    // Without a store the throw happens inside the wrappers' try blocks, so it ends as a refused
    // write or an empty read.
    installPlatform({ kv: undefined as unknown as FakeKv });
    expect(storeWrite(storeKeys.whatsNew, '1.0').ok).toBe(false);
    expect(storeRead(storeKeys.whatsNew)).toBe('');
    expect(recentLog()).toEqual(['[存储] 写入失败 lm.v2.whats-new']);
  });
});
