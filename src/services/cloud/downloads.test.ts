/*
 * Runs downloads, the cache and cover peeks against a fake host whose calls can be held open and
 * released later, so a test can act while a transfer is still running. Each test starts with one
 * server and two registered tracks that have no copy yet. Download requests pass named callbacks
 * whose answers land in one list, which shows both who was answered and in what order. Fake timers
 * drive the progress poll and the peek's lifetime, and settle must run before results that come
 * through promises are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addServer, cloudWorld, file, settle, type CloudWorld } from './cloud.test-kit';

let w: CloudWorld;
let server = '';
let a = 0;
let b = 0;
beforeEach(async () => {
  vi.useFakeTimers();
  w = await cloudWorld();
  server = await addServer(w, 'http://a/dav/', 'u', 'p');
  [a, b] = w.cloud.registerCloudEntries(server, [file('/dav/a.FLAC', 3000), file('/dav/b.opus', 500)]);
  w.dav.meta['/dav/a.FLAC'] = { title: '夜航', artist: '林间', album: '海', durationMs: 183_600 };
});
afterEach(() => vi.useRealTimers());

const answers = () => {
  const got: string[] = [];
  return { got, done: (name: string) => (ok: boolean) => got.push(`${name}:${ok}`) };
};

describe('the download of a full copy', () => {
  it('stores the copy with its tags and answers every waiter of that track', async () => {
    w.dav.hold('davDownloadAsync');
    const { got, done } = answers();
    w.cloud.ensureCloudTrackLocal(a, done('first'));
    await settle();
    // The track is already the running download, so this call only joins the waiters and starts no
    // second transfer.
    w.cloud.ensureCloudTrackLocal(a, done('second'));
    expect(w.cloud.cloudDownloadId.value).toBe(a);
    // Before the first poll the total comes from the size the track was registered with.
    expect(w.cloud.cloudDownloadTotal.value).toBe(3000);
    expect(w.cloud.cloudTrackState(w.cloud.findCloudTrack(a)!)).toBe(1);
    w.dav.status = { active: true, bytes: 1200, total: 3000 };
    await vi.advanceTimersByTimeAsync(500);
    expect(w.cloud.cloudDownloadBytes.value).toBe(1200);
    await w.dav.release('davDownloadAsync');
    await settle();
    expect(got).toEqual(['first:true', 'second:true']);
    expect(w.dav.callsOf('davDownloadAsync')).toEqual([[server, '/dav/a.FLAC', `/cache/${a}.flac`]]);
    // The copy is named by the track id plus the lower-cased extension, and 183600 ms becomes
    // 183.6 s, rounded to 184.
    expect(w.cloud.findCloudTrack(a)).toMatchObject({ local: `/cache/${a}.flac`, dur: 184, title: '夜航' });
    expect(w.catalog.songById(a)).toMatchObject({
      src: `/cache/${a}.flac`,
      uri: '',
      title: '夜航',
      artist: '林间',
    });
    expect(w.cloud.cloudDownloadId.value).toBe(0);
    expect(w.cloud.cloudDownloadBytes.value).toBe(0);
    // A later request finds the copy.
    w.cloud.ensureCloudTrackLocal(a, done('third'));
    await settle();
    expect(got).toEqual(['first:true', 'second:true', 'third:true']);
    expect(w.dav.callsOf('davDownloadAsync')).toHaveLength(1);
  });

  it('a cancel drops the waiters; the first requester still hears the host, and no error is kept', async () => {
    w.dav.hold('davDownloadAsync');
    const { got, done } = answers();
    w.cloud.ensureCloudTrackLocal(a, done('first'));
    await settle();
    w.cloud.ensureCloudTrackLocal(a, done('waiter'));
    // Cancelling empties the waiter list without calling it and leaves the generation alone, so
    // the first request still takes the host's answer and gets false.
    w.cloud.cancelCloudDownload();
    expect(w.cloud.cloudDownloadId.value).toBe(0);
    expect(w.cloud.cloudDownloadCancelled()).toBe(true);
    await w.dav.release('davDownloadAsync', { ok: false, message: '下载已取消', bytes: 0, path: '' });
    await settle();
    expect(got).toEqual(['first:false']);
    expect(w.dav.callsOf('davCancelDownload')).toHaveLength(1);
  });

  it('starting another track cancels the running download and fails its waiters at once', async () => {
    w.dav.hold('davDownloadAsync');
    const { got, done } = answers();
    w.cloud.ensureCloudTrackLocal(a, done('a'));
    await settle();
    w.cloud.ensureCloudTrackLocal(a, done('a-waiter'));
    w.cloud.ensureCloudTrackLocal(b, done('b'));
    await settle();
    // The takeover answers the waiter but not the first requester, whose callback lives in the
    // pending call rather than in the list.
    expect(got).toEqual(['a-waiter:false']);
    expect(w.cloud.cloudDownloadId.value).toBe(b);
    // The old answer is stale.
    await w.dav.release('davDownloadAsync');
    await w.dav.release('davDownloadAsync');
    await settle();
    // The first transfer carries a generation from before the takeover, so ensureLocal returns
    // before it stores a path or calls back.
    expect(got).toEqual(['a-waiter:false', 'b:true']);
    expect(w.cloud.findCloudTrack(a)?.local).toBe('');
    expect(w.cloud.findCloudTrack(b)?.local).toBe(`/cache/${b}.opus`);
  });

  // Each row stops the download at a different point: the folder and server checks end it before
  // the host is asked, while the host's own failure arrives as the answer.
  it.each([
    [
      'the host fails',
      () =>
        w.dav.answer('davDownloadAsync', {
          ok: false,
          message: '连接中途断了，文件没下完整',
          bytes: 0,
          path: '',
        }),
      '连接中途断了，文件没下完整',
    ],
    ['there is no cache folder', () => (w.dav.cacheDir = ''), '这台机器上没有可用的缓存目录'],
    ['the server is gone', () => (w.cloud.davServers.value = []), '那台服务器已经不在了'],
  ])('when %s it answers false with the reason', async (_name, arrange, message) => {
    // ensureLocal reuses a cache folder once it is known, so the empty one must be set before the
    // restore; that takes a second world with its server and track registered anew.
    if (message === '这台机器上没有可用的缓存目录') {
      w = await cloudWorld({}, false);
      w.dav.cacheDir = '';
      w.cloud.restoreCloud();
      server = await addServer(w, 'http://a/dav/', 'u', 'p');
      [a] = w.cloud.registerCloudEntries(server, [file('/dav/a.FLAC', 3000)]);
    } else arrange();
    const { got, done } = answers();
    w.cloud.ensureCloudTrackLocal(a, done('a'));
    await settle();
    expect(got).toEqual(['a:false']);
    expect(w.cloud.cloudDownloadError.value).toBe(message);
    expect(w.cloud.findCloudTrack(a)?.local).toBe('');
  });
});

describe('the cache', () => {
  it('lists copies newest first, drops one, and clears all while keeping the tracks', async () => {
    vi.setSystemTime(1000);
    w.cloud.ensureCloudTrackLocal(b, null);
    await settle();
    vi.setSystemTime(2000);
    w.cloud.ensureCloudTrackLocal(a, null);
    await settle();
    // cachedAt comes from the clock, so the copy made at 2000 is listed before the one made at
    // 1000.
    expect(w.cloud.cachedCloudIds()).toEqual([a, b]);
    w.cloud.evictCloudTrack(a);
    expect(w.dav.files.has(`/cache/${a}.flac`)).toBe(false);
    expect(w.cloud.cachedCloudIds()).toEqual([b]);
    w.cloud.clearCloudCache();
    await settle();
    expect(w.dav.files.size).toBe(0);
    expect(w.cloud.cachedCloudIds()).toEqual([]);
    expect(w.cloud.cloudTracks.value.map((t) => t.id)).toEqual([a, b]);
  });
});

describe('covers of tracks without a copy', () => {
  it('fetches one peek for all sizes asked within 20 s, then deletes it', async () => {
    w.dav.hold('davPeekAsync');
    const got: string[] = [];
    for (let i = 0; i < 3; i++)
      w.cloud.cloudCoverSource(a, (path, handled) => got.push(`${path}:${handled}`));
    await settle();
    // While the peek is held, the second and third requests join the first, and one fetch answers
    // all three.
    expect(w.dav.callsOf('davPeekAsync')).toEqual([[server, '/dav/a.FLAC', `/cache/probe_${a}_1.flac`]]);
    await w.dav.release('davPeekAsync');
    await settle();
    const peek = `/cache/probe_${a}_1.flac`;
    expect(got).toEqual([`${peek}:true`, `${peek}:true`, `${peek}:true`]);
    w.cloud.cloudCoverSource(a, (path) => got.push(path));
    await settle();
    expect(got[3]).toBe(peek);
    expect(w.dav.callsOf('davPeekAsync')).toHaveLength(1);
    // The file survives its first answers to serve the fourth request, and is gone once 20 s have
    // passed.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(w.dav.files.has(peek)).toBe(false);
    w.cloud.cloudCoverSource(99_999, (path, handled) => got.push(`${path}:${handled}`));
    await settle();
    // An unknown track gets an empty path and false.
    expect(got[4]).toBe(':false');
  });
});
