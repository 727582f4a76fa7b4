/*
 * Checks direct stream addresses as plain input and output, then drives the track list through the
 * cloud service of a test world. Listings go in through registerCloudEntries, and the outcome is
 * read from the returned ids, the catalog, the key-value store and the calls recorded on the fake
 * host. A new world is built before each test under fake timers, and downloads or restores are
 * awaited with settle before their results are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addServer, cloudWorld, file, settle, type CloudWorld } from './cloud.test-kit';
import { directAddress } from './track-song';

let w: CloudWorld;
beforeEach(async () => {
  vi.useFakeTimers();
  w = await cloudWorld();
});
afterEach(() => vi.useRealTimers());

const server = (url: string, user = '', hasPass = false) => ({
  id: 's',
  kind: 'webdav',
  name: 'n',
  url,
  user,
  hasPass,
});

describe('cloud tracks', () => {
  // The third row trims the address, adds the missing slash and escapes the path: "#" becomes %23
  // and "?" becomes %3F, while the slashes stay. An empty result means there is no direct address.
  it.each([
    ['https://nas:8443/dav/', '/dav/a.mp3', 'https://nas:8443/dav/a.mp3'],
    ['http://nas', 'dav/a.mp3', 'http://nas/dav/a.mp3'],
    [' https://nas/dav ', '/dav/#1 ?100% 歌.mp3', 'https://nas/dav/%231%20%3F100%25%20%E6%AD%8C.mp3'],
    ['ftp://nas/dav/', '/dav/a.mp3', ''],
    ['https:///dav/', '/dav/a.mp3', ''],
  ])('a server at %s streams %s from %s', (url, path, address) => {
    expect(directAddress(server(url), path)).toBe(address);
  });

  it('gives no direct address to a server with a login', () => {
    expect(directAddress(server('https://nas/dav/', 'me'), '/dav/a.mp3')).toBe('');
    expect(directAddress(server('https://nas/dav/', '', true), '/dav/a.mp3')).toBe('');
  });

  it('registers audio files in entry order with ids after the library, once per server and path', async () => {
    w.catalog.raiseSongIdCounter(40);
    const id = await addServer(w, 'http://a/dav/');
    const entries = [file('/dav/b.mp3'), file('/dav/cover.jpg'), file('/dav/a.flac'), file('/dav/b.mp3')];
    const ids = w.cloud.registerCloudEntries(id, entries);
    // With the counter at 40, b.mp3 gets 41 and a.flac 42; the picture takes no id and leaves no
    // gap. The second b.mp3 is found among the tracks added in this same call, as the lookup maps
    // are rebuilt after the loop.
    expect(ids).toEqual([41, 42, 41]);
    expect(w.cloud.registerCloudEntries(id, [file('/dav/a.flac')])).toEqual([42]);
    const other = await addServer(w, 'http://b/dav/');
    expect(w.cloud.registerCloudEntries(other, [file('/dav/a.flac')])).toEqual([43]);
    expect(w.catalog.songById(42)).toMatchObject({
      title: 'a',
      artist: '家里',
      album: 'WebDAV',
      folder: 'WebDAV',
      mid: 'd42',
    });
    const stored = JSON.parse(w.kv.durable().get('lm.v2.dav-tracks')!);
    // Pins the stored shape, including field order. The song object is left out because loading
    // builds it again from these fields.
    expect(Object.keys(stored[0])).toEqual([
      'id',
      'serverId',
      'path',
      'name',
      'size',
      'mtime',
      'addedAt',
      'local',
      'title',
      'artist',
      'album',
      'dur',
      'cachedAt',
      'lastPlayedAt',
    ]);
  });

  it('a file listed again with another size loses its copy and is fetched again on the next play', async () => {
    const id = await addServer(w, 'http://a/dav/', 'u', 'p');
    const [tid] = w.cloud.registerCloudEntries(id, [file('/dav/a.mp3', 1000)]);
    w.cloud.ensureCloudTrackLocal(tid, null);
    await settle();
    expect(w.cloud.findCloudTrack(tid)?.local).toBe('/cache/' + tid + '.mp3');
    // An equal size keeps the copy; modification time is not compared.
    w.cloud.registerCloudEntries(id, [file('/dav/a.mp3', 1000)]);
    expect(w.dav.callsOf('davDeleteFile')).toEqual([]);
    w.cloud.registerCloudEntries(id, [file('/dav/a.mp3', 2000)]);
    expect(w.dav.callsOf('davDeleteFile')).toEqual([['/cache/' + tid + '.mp3']]);
    expect(w.cloud.findCloudTrack(tid)).toMatchObject({ local: '', size: 2000 });
    w.cloud.ensureCloudTrackLocal(tid, null);
    await settle();
    expect(w.dav.callsOf('davDownloadAsync')).toHaveLength(2);
  });

  it('loads stored tracks, skipping bad entries and forgetting copies that vanished', async () => {
    const tracks = [
      {
        id: 7,
        serverId: 's1',
        path: '/dav/a.mp3',
        name: 'a.mp3',
        local: '/cache/7.mp3',
        cachedAt: 5,
        title: 'A',
      },
      { id: 8, serverId: 's1', path: '/dav/b.mp3', name: 'b.mp3', local: '/cache/8.mp3', cachedAt: 6 },
      null,
      { id: 0.2, serverId: 's1', path: '/dav/c.mp3' },
      { id: 9, serverId: '', path: '/dav/d.mp3' },
      { id: 30, serverId: 's1', path: '' },
    ];
    w = await cloudWorld({ 'lm.v2.dav-tracks': JSON.stringify(tracks) }, false);
    // Has to be in place before the restore, which asks the host for the size of each stored copy.
    // Copy 8 is absent, so its track stays but its path is emptied.
    w.dav.files.set('/cache/7.mp3', 10);
    w.cloud.restoreCloud();
    await settle();
    expect(w.cloud.cloudTracks.value.map((t) => [t.id, t.local])).toEqual([
      [7, '/cache/7.mp3'],
      [8, ''],
    ]);
    expect(w.catalog.songById(7)).toMatchObject({ title: 'A', artist: 'WebDAV', src: '/cache/7.mp3' });
    // Rejected entries don't raise the counter: 0.2 rounds to 0, and ids 9 and 30 lack a server or
    // a path, so 8 is the highest id kept.
    expect(w.catalog.songIdCounter()).toBe(8);
  });
});
