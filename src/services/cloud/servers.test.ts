/*
 * Checks the life of a WebDAV server, from saving, loading, editing and removing it to browsing
 * its folders. Saving goes through the host's connection test, and the hooks for edits and
 * removals carry the change on to songs, playlists, the queue and the open folder. Each test gets
 * its own world and a fixed clock. Host answers arrive asynchronously, so most checks follow
 * settle(), while those placed before it pin what must change at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addServer, cloudWorld, file, folder, settle, type CloudWorld } from './cloud.test-kit';

let w: CloudWorld;
beforeEach(async () => {
  vi.useFakeTimers();
  // New server ids are built from Date.now() and a counter, so a fixed clock makes them
  // predictable: the first is d1700000000000-1.
  vi.setSystemTime(1_700_000_000_000);
  w = await cloudWorld();
});
afterEach(() => vi.useRealTimers());

const storedServers = () => JSON.parse(w.kv.durable().get('lm.v2.dav-servers') ?? 'null');

describe('servers', () => {
  it('keeps a server only after its connection test, and its password only on the host', async () => {
    w.dav.passwords['https://nas:5006/dav/'] = 'pw';
    const results: [boolean, string][] = [];
    // The spaces are deliberate: url and user are trimmed, and a name that is blank after trimming
    // falls back to the url.
    const form = { kind: 'webdav', name: ' ', url: ' https://nas:5006/dav/ ', user: ' 小明 ', pass: 'bad' };
    w.cloud.saveDavServer('', form, (ok, text) => results.push([ok, text]));
    // Set before the host is asked, so the form can show the running test straight away.
    expect(w.cloud.browseLoading.value).toBe(true);
    await settle();
    expect(results).toEqual([[false, '用户名或密码不对']]);
    expect(w.cloud.davServers.value).toEqual([]);
    expect(w.kv.durable().has('lm.v2.dav-servers')).toBe(false);

    w.cloud.saveDavServer('', { ...form, pass: 'pw' }, (ok, text) => results.push([ok, text]));
    await settle();
    // Still number 1 after the failed attempt, because the counter moves only when a new server is
    // kept.
    expect(results[1]).toEqual([true, 'd1700000000000-1']);
    expect(w.cloud.browseLoading.value).toBe(false);
    expect(w.cloud.davServers.value).toEqual([
      {
        id: 'd1700000000000-1',
        kind: 'webdav',
        name: 'https://nas:5006/dav/',
        url: 'https://nas:5006/dav/',
        user: '小明',
        hasPass: true,
      },
    ]);
    expect(w.kv.durable().get('lm.v2.dav-servers')).not.toContain('pw');
    expect(w.dav.stored.get('d1700000000000-1')).toEqual({
      url: 'https://nas:5006/dav/',
      user: '小明',
      pass: 'pw',
    });
  });

  it('moves a password an older list kept to the host, then writes the list without it', async () => {
    // Only the first entry is usable; the loader skips null and any entry without an id or url.
    // Its empty kind becomes "webdav", its empty name becomes the url, and the old password alone
    // makes hasPass true.
    const old = [
      { id: 's1', kind: '', name: '', url: 'http://a/dav/', user: 'u', pass: 'secret' },
      null,
      { id: '', url: 'x' },
    ];
    w = await cloudWorld({ 'lm.v2.dav-servers': JSON.stringify(old) }, false);
    w.cloud.restoreCloud();
    // The list is filled synchronously, before the host has answered about the password.
    expect(w.cloud.davServers.value).toEqual([
      { id: 's1', kind: 'webdav', name: 'http://a/dav/', url: 'http://a/dav/', user: 'u', hasPass: true },
    ]);
    await settle();
    expect(w.dav.stored.get('s1')).toEqual({ url: 'http://a/dav/', user: 'u', pass: 'secret' });
    expect(JSON.stringify(storedServers())).not.toContain('secret');
    expect(storedServers()[0]).toMatchObject({ id: 's1', hasPass: true });
  });

  it('leaves the old list alone while the host has not taken the password', async () => {
    const old = JSON.stringify([{ id: 's1', url: 'http://a/', pass: 'secret' }]);
    w = await cloudWorld({ 'lm.v2.dav-servers': old }, false);
    w.dav.answer('davAdoptServer', { ok: false, message: '连不上主机', hasPass: false });
    w.cloud.restoreCloud();
    await settle();
    // Compared as the exact string: the list is rewritten only when the count of moved passwords
    // equals the count handed over, here 0 of 1. Writing it earlier would lose the only copy of
    // the password.
    expect(w.kv.durable().get('lm.v2.dav-servers')).toBe(old);
  });

  it('an edit refreshes the songs of its tracks at once and reloads the browsed folder', async () => {
    const id = await addServer(w, 'http://old:8080/dav/');
    const [tid] = w.cloud.registerCloudEntries(id, [file('/dav/a b.mp3')]);
    expect(w.catalog.songById(tid)?.uri).toBe('http://old:8080/dav/a%20b.mp3');
    w.dav.folders[''] = [];
    w.cloud.openDavServer(id);
    await settle();
    // Counted after the folder is open, so the one extra listing further down can only come from
    // the edit.
    const listings = w.dav.callsOf('davListAsync').length;
    w.cloud.saveDavServer(
      id,
      { kind: 'webdav', name: '新', url: 'https://new/dav/', user: '', pass: '' },
      () => {},
    );
    await settle();
    // The track has no artist of its own, so its song shows the server's name and must follow the
    // rename as well as the new address.
    expect(w.catalog.songById(tid)).toMatchObject({ uri: 'https://new/dav/a%20b.mp3', artist: '新' });
    expect(w.dav.callsOf('davListAsync').length).toBe(listings + 1);
    // With a login, the song has no direct address any more: it is downloaded before playing.
    w.cloud.saveDavServer(
      id,
      { kind: 'webdav', name: '新', url: 'https://new/dav/', user: 'me', pass: 'pw' },
      () => {},
    );
    await settle();
    expect(w.catalog.songById(tid)?.uri).toBe('');
  });

  it('removing a server takes its songs out of favourites, playlists and the queue, and no local song', async () => {
    w.catalog.publishVisibleSongs([
      w.catalog.songWithId(
        1,
        '本地',
        '',
        '',
        100,
        '',
        '内部存储/Music',
        '/storage/emulated/0/1.mp3',
        '1',
        '',
        0,
        0,
        0,
      ),
    ]);
    // Local song 1 already uses that id, so the counter is raised before cloud tracks are given
    // theirs.
    w.catalog.raiseSongIdCounter(1);
    const id = await addServer(w, 'http://a/dav/');
    const other = await addServer(w, 'http://b/dav/');
    const ids = w.cloud.registerCloudEntries(id, [file('/dav/1.mp3'), file('/dav/2.mp3')]);
    const [kept] = w.cloud.registerCloudEntries(other, [file('/dav/3.mp3')]);
    const cloudList = w.catalog.createPlaylist('云');
    w.catalog.addSongsToPlaylist(cloudList, [...ids, kept]);
    // An older library gave a local song the id of the second track: its favourite stays.
    const raw = await import('@/services/library/raw-library');
    raw.replaceRawLibrary([
      w.catalog.songWithId(
        ids[1],
        '旧',
        '',
        '',
        100,
        '',
        '内部存储',
        '/storage/emulated/0/x.mp3',
        'x',
        '',
        0,
        0,
        0,
      ),
    ]);
    w.ui.favouriteIds.value = [1, ids[0], ids[1]];
    const removedStats: number[][] = [];
    w.ui.uiStateHooks.removeTrackStats = (list) => removedStats.push(list);
    w.player.playList([...ids, kept], 0, 'dav', id, '家里');
    // The removal hook runs while the tracks are still registered, since their ids are needed to
    // clear the other lists. Nothing is awaited afterwards: the checks below expect the page's
    // state to be right as soon as the call returns.
    w.cloud.removeDavServer(id);
    expect(w.cloud.davServers.value.map((s) => s.id)).toEqual([other]);
    expect(w.dav.stored.has(id)).toBe(false);
    expect(w.cloud.cloudTracks.value.map((t) => t.id)).toEqual([kept]);
    // Both removed ids leave the playlist, even the one a local song shares, because cloud
    // playlists hold only cloud songs.
    expect(w.catalog.playlistById(cloudList)?.songIds).toEqual([kept]);
    // Favourites lose only ids that no local song holds: ids[0] goes, while ids[1] stays for the
    // older local song. The statistics follow the same rule.
    expect(w.ui.favouriteIds.value).toEqual([1, ids[1]]);
    expect(w.player.queueIds.value).toEqual([kept]);
    expect(removedStats).toEqual([[ids[0]]]);
    expect(w.catalog.songById(ids[0])).toBeUndefined();
  });
});

describe('browsing', () => {
  it('walks folders by crumbs and drops answers that came too late', async () => {
    const id = await addServer(w, 'http://a/dav/');
    // With the name blanked, the root crumb has to fall back to "共享".
    w.cloud.davServers.value = w.cloud.davServers.value.map((s) => ({ ...s, name: '' }));
    // Listings are keyed by path, with the empty path as the root. Folders come before files, so Z
    // precedes B.mp3, and cover.jpg is dropped because it is not audio.
    w.dav.folders[''] = [file('/dav/B.mp3'), folder('/dav/Z/'), file('/dav/cover.jpg')];
    w.dav.folders['/dav/Z/'] = [folder('/dav/Z/deep/')];
    w.dav.folders['/dav/Z/deep/'] = [file('/dav/Z/deep/x.ogg')];
    w.cloud.openDavServer(id);
    await settle();
    expect(w.cloud.browseCrumbs.value).toEqual([{ name: '共享', path: '' }]);
    expect(w.cloud.browseEntries.value.map((e) => e.name)).toEqual(['Z', 'B.mp3']);
    // The index counts in the sorted listing on screen, so 0 is folder Z although the server sent
    // B.mp3 first.
    w.cloud.enterDavEntry(0);
    await settle();
    w.cloud.enterDavEntry(0);
    await settle();
    expect(w.cloud.browseMove.value).toBe(1);
    expect(w.cloud.browseCrumbs.value.map((c) => c.name)).toEqual(['共享', 'Z', 'deep']);
    expect(w.cloud.goUp()).toBe(true);
    expect(w.cloud.browseMove.value).toBe(-1);
    await settle();
    expect(w.cloud.browseEntries.value.map((e) => e.name)).toEqual(['deep']);

    // The root listing is held, browsing is reset, and only then does the answer arrive. It must
    // not fill the closed browser again.
    w.dav.hold('davListAsync');
    w.cloud.goToCrumb(0);
    w.cloud.resetBrowse();
    await w.dav.release('davListAsync');
    await settle();
    expect(w.cloud.browseEntries.value).toEqual([]);
    expect(w.cloud.browseCrumbs.value).toEqual([]);
    expect(w.cloud.goUp()).toBe(false);
  });

  it('shows the failure of a listing and of a server that is gone', async () => {
    const id = await addServer(w, 'http://a/dav/');
    // No folder is set up for the root path, so the listing itself fails and its message is shown.
    w.cloud.openDavServer(id);
    await settle();
    expect(w.cloud.browseError.value).toBe('服务器上找不到这个位置');
    // An unknown id is refused without waiting for the host, so the message is there before any
    // settle().
    w.cloud.openDavServer('nope');
    expect(w.cloud.browseError.value).toBe('那台服务器已经不在了');
  });
});
