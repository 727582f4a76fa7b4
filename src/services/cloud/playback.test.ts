/*
 * Drives playback of cloud songs in a world built anew before each test, then checks which sources
 * the audio received, what was downloaded and what the user was told. Tracks are registered first,
 * because the ids that returns are what the player queues. Playback and downloads finish
 * asynchronously, so settle() runs before results are read, and hold with release keeps a download
 * open while the state in between is checked. The last group covers the start-up clean-up, which
 * needs stored tracks and a local library in place beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addServer, cloudWorld, file, settle, type CloudWorld } from './cloud.test-kit';

let w: CloudWorld;
beforeEach(async () => {
  vi.useFakeTimers();
  w = await cloudWorld();
});
afterEach(() => vi.useRealTimers());

const sources = () => w.audio.callsOf('source').map((c) => c.src ?? '');

describe('playing cloud songs', () => {
  // directAddress returns an empty string once a server has a user or a password, so the song has
  // no address to stream from and the copy is the only source.
  it('a song on a server with a login is downloaded first, then played from the copy', async () => {
    const id = await addServer(w, 'http://a/dav/', 'u', 'p');
    const [tid] = w.cloud.registerCloudEntries(id, [file('/dav/歌 1.mp3')]);
    w.dav.hold('davDownloadAsync');
    w.player.playList([tid], 0, 'dav', id, '家里');
    await settle();
    // The download is still held here, so an empty list shows that nothing plays before the copy
    // exists.
    expect(sources()).toEqual([]);
    await w.dav.release('davDownloadAsync');
    await settle();
    expect(sources()).toEqual([`file:///cache/${tid}.mp3`]);
  });

  // The address is the server's scheme and host plus the track's own path, each segment encoded:
  // "a #1.mp3" becomes "a%20%231.mp3". An unencoded "#" would cut the path off there.
  it('a song on an open server streams from its address and is copied in the background', async () => {
    const id = await addServer(w, 'https://nas:8443/dav/');
    const [tid] = w.cloud.registerCloudEntries(id, [file('/dav/a #1.mp3')]);
    w.player.playList([tid], 0, 'dav', id, '家里');
    await settle();
    expect(sources()).toEqual(['https://nas:8443/dav/a%20%231.mp3']);
    expect(w.dav.callsOf('davDownloadAsync')).toHaveLength(1);
    expect(w.cloud.findCloudTrack(tid)?.local).toBe(`/cache/${tid}.mp3`);
  });

  it('a stream that fails is fetched once and resumes from the copy at the same position', async () => {
    const id = await addServer(w, 'http://nas/dav/');
    const [tid] = w.cloud.registerCloudEntries(id, [file('/dav/a.mp3')]);
    w.dav.hold('davDownloadAsync');
    w.player.playList([tid], 0, 'dav', id, '家里');
    await settle();
    expect(sources()).toEqual(['http://nas/dav/a.mp3']);
    w.player.playerPosition.value = 42;
    w.audio.emit({ type: 'error', message: 'network', code: 2 });
    // The second error arrives while the first one's download is still held; it must neither start
    // another download nor show a toast.
    w.audio.emit({ type: 'error', message: 'network', code: 2 });
    await settle();
    expect(w.ui.toastText.value).toBe('');
    await w.dav.release('davDownloadAsync');
    await settle();
    expect(sources()).toEqual(['http://nas/dav/a.mp3', `file:///cache/${tid}.mp3`]);
    expect(w.dav.callsOf('davDownloadAsync')).toHaveLength(1);
    expect(w.audio.callsOf('startTime').at(-1)?.value).toBe(42);
  });

  it('tells why a download failed, but not after the user cancelled it', async () => {
    const id = await addServer(w, 'http://a/dav/', 'u', 'p');
    const [t1, t2] = w.cloud.registerCloudEntries(id, [file('/dav/1.mp3'), file('/dav/2.mp3')]);
    w.dav.answer('davDownloadAsync', { ok: false, message: '服务器太久没有回应', bytes: 0, path: '' });
    w.player.playList([t1, t2], 0, 'dav', id, '家里');
    await settle();
    expect(w.ui.toastText.value).toBe('服务器太久没有回应');
    expect(w.player.playing.value).toBe(false);

    // Cleared so that the empty toast checked at the end can only come from the cancelled
    // download, not from the failure above.
    w.ui.toastText.value = '';
    w.dav.restore('davDownloadAsync');
    w.dav.hold('davDownloadAsync');
    w.player.playList([t1, t2], 1, 'dav', id, '家里');
    await settle();
    w.cloud.cancelCloudDownload();
    await w.dav.release('davDownloadAsync', { ok: false, message: '下载已取消', bytes: 0, path: '' });
    await settle();
    expect(w.ui.toastText.value).toBe('');
    expect(sources()).toEqual([]);
  });

  it('the "dav" queue follows the server\'s tracks and the recent list marks cloud plays', async () => {
    const id = await addServer(w, 'http://a/dav/');
    const ids = w.cloud.registerCloudEntries(id, [file('/dav/1.mp3'), file('/dav/2.mp3')]);
    w.player.playList(ids, 1, 'dav', id, '家里');
    await settle();
    w.audio.emit({ type: 'play' });
    expect(w.cloud.cloudRecentIds()).toEqual([ids[1]]);
    // noteCloudDuration rounds to whole seconds, so 61.6 is kept as 62.
    w.player.engineHooks.duration(61.6);
    expect(w.cloud.findCloudTrack(ids[1])?.dur).toBe(62);
  });
});

describe('start-up clean-up of cloud ids', () => {
  // Cloud tracks are 5 and 6 and the local library holds 6, so only 5 is removed. Favourite 7
  // belongs to no cloud track and stays.
  it('drops cloud ids from favourites and statistics, except ids a local song holds', async () => {
    const tracks = [
      { id: 5, serverId: 's', path: '/dav/5.mp3', name: '5.mp3' },
      { id: 6, serverId: 's', path: '/dav/6.mp3', name: '6.mp3' },
    ];
    w = await cloudWorld({ 'lm.v2.dav-tracks': JSON.stringify(tracks), 'lm.v2.favs': '[5,6,7]' }, false);
    w.app.loadFavourites();
    // Song 6 is also a local song (an id from an older library): its entries stay.
    const raw = await import('@/services/library/raw-library');
    // The library must be filled before cleanUpCloudIds, which runs once and spares only the ids
    // it finds there at that moment.
    raw.replaceRawLibrary([
      w.catalog.songWithId(
        6,
        '本地',
        '',
        '',
        100,
        '',
        '内部存储',
        '/storage/emulated/0/6.mp3',
        '6',
        '',
        0,
        0,
        0,
      ),
    ]);
    const stats: number[][] = [];
    w.ui.uiStateHooks.removeTrackStats = (ids) => stats.push(ids);
    w.cloud.restoreCloud();
    await settle();
    w.cloud.cleanUpCloudIds();
    expect(w.ui.favouriteIds.value).toEqual([6, 7]);
    await settle();
    expect(JSON.parse(w.kv.durable().get('lm.v2.favs')!)).toEqual([6, 7]);
    expect(stats).toEqual([[5]]);
  });
});
