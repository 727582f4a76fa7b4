/*
 * Drives the cover loader through its public functions on a fake clock, against a media module
 * whose reads stay open until a test answers or fails them. A request passes the memory check,
 * joins the queue, is read in a 16 ms step, and its path is stored before the waiting callbacks
 * run. The tests therefore alternate between requesting, advancing time and settling reads;
 * `media.reads` shows what was asked and the callbacks show what came back. The shared kit is made
 * anew before each test, and a case that needs another catalog replaces it before requesting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshCover, songFor } from './cover-test-kit';

/**
 * The song at index i has id i + 1, so `songs[0]` is id 1 and `songs[5]` is id 6.
 */
const songs = Array.from({ length: 30 }, (_, i) => songFor(i + 1));
let kit: Awaited<ReturnType<typeof freshCover>>;

beforeEach(async () => {
  vi.useFakeTimers();
  kit = await freshCover(songs);
});

afterEach(() => vi.useRealTimers());

/**
 * The async variant also lets settled promises run, so `tick(0)` delivers a read's answer without
 * moving the clock to the next 16 ms step.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('pacing', () => {
  it('starts one load per 16 ms and never more than two at a time', async () => {
    const { cover, media } = kit;
    let most = 0;
    const answered: number[] = [];
    for (const song of songs.slice(0, 20)) cover.requestCover(song, () => answered.push(song.id), 100);
    expect(media.reads).toHaveLength(0);
    await tick(16);
    expect(media.reads).toHaveLength(1);
    await tick(16);
    expect(media.reads).toHaveLength(2);
    // With both places taken, the step returns without setting a new timer, so 160 ms more start
    // nothing. The pump resumes when a load finishes.
    await tick(160);
    expect(media.reads).toHaveLength(2);
    while (answered.length < 20) {
      // Sampled before the answer, while the places are still filled. Each empty answer frees one
      // place, and the 16 ms after it let the pump fill it again.
      most = Math.max(most, media.open().length);
      media.open()[0]?.answer('');
      await tick(16);
    }
    expect(most).toBe(2);
    expect(media.reads.map((r) => r.px)).toEqual(Array(20).fill(100));
    expect(answered).toHaveLength(20);
  });

  it('asks once for a key requested twice, queued or in flight, and answers both', async () => {
    const { cover, media } = kit;
    const got: string[] = [];
    cover.requestCover(songs[0], (p) => got.push(`a:${p}`), 100);
    // 90 px and 60 px fall into class 0 like 100 px, so the three requests share the key 3 * 1 + 0
    // = 3 and one read at 100 px.
    cover.requestCover(songs[0], (p) => got.push(`b:${p}`), 90);
    await tick(16);
    cover.requestCover(songs[0], (p) => got.push(`c:${p}`), 60);
    await tick(64);
    expect(media.reads).toHaveLength(1);
    media.reads[0].answer('/c/1_s100.jpg');
    await tick(0);
    expect(got.sort()).toEqual(['a:/c/1_s100.jpg', 'b:/c/1_s100.jpg', 'c:/c/1_s100.jpg']);
    expect(cover.coverPath(songs[0], 100)).toBe('/c/1_s100.jpg');
    // Counts stored paths, not callbacks: one read raised it once although three waiters were
    // answered.
    expect(cover.coverReady.value).toBe(1);
  });

  // The classes end at 100 and 250: 180 goes up to 250, while 401 is capped at the largest size,
  // 400.
  it.each([
    [180, 250],
    [250, 250],
    [401, 400],
    [40, 100],
  ])('asks for %i px as %i px', async (px, asked) => {
    kit.cover.requestCover(songs[0], null, px);
    await tick(16);
    expect(kit.media.reads[0].px).toBe(asked);
    kit.media.reads[0].answer('/c/x.jpg');
    await tick(0);
    expect(kit.cover.coverPath(songs[0], asked)).toBe('/c/x.jpg');
  });

  it('passes the song file, media id and address to the media module', async () => {
    kit.cover.requestCover(songs[4], null, 400);
    await tick(16);
    expect(kit.media.reads[0]).toMatchObject({ mid: '1005', uri: songs[4].uri, src: songs[4].src, px: 400 });
  });

  it('starts at once outside the queue for requestCoverNow, even as a third load', async () => {
    const { cover, media } = kit;
    cover.requestCover(songs[0], null, 100);
    cover.requestCover(songs[1], null, 100);
    await tick(32);
    // `startLoad` runs inside this call, so the read is open without a tick. The limit of two is
    // checked in the pump step, which this path does not go through.
    cover.requestCoverNow(songs[2], null, 400);
    expect(media.open()).toHaveLength(3);
    cover.requestCoverNow(songs[2], null, 400);
    expect(media.reads).toHaveLength(3);
  });
});

describe('misses', () => {
  it('remembers a song without cover and answers its other sizes at once', async () => {
    const { cover, media } = kit;
    const got: string[] = [];
    cover.requestCover(songs[0], (p) => got.push(`100:${p}`), 100);
    cover.requestCover(songs[0], (p) => got.push(`400:${p}`), 400);
    await tick(16);
    // An empty path from a read that succeeded sets `probed` and leaves `hasCover` false, which
    // makes all three sizes answerable from memory.
    media.reads[0].answer('');
    await tick(0);
    // Both waiters are answered by the one miss; the queued 400 px load is skipped.
    expect(got).toEqual(['100:', '400:']);
    await tick(100);
    expect(media.reads).toHaveLength(1);
    expect(cover.knownWithoutCover(songs[0])).toBe(true);
    cover.requestCover(songs[0], (p) => got.push(`250:${p}`), 250);
    // No tick comes before this check: a known miss is answered inside `requestCover` itself.
    expect(got).toEqual(['100:', '400:', '250:']);
  });

  it('loads a missing size again when another size is known', async () => {
    const { cover, media } = kit;
    cover.requestCover(songs[0], null, 100);
    await tick(16);
    media.reads[0].answer('/c/1_s100.jpg');
    await tick(0);
    // The song is probed here, but it has a cover and its 400 px slot is empty, so memory cannot
    // answer and this size gets its own read.
    cover.requestCover(songs[0], null, 400);
    await tick(16);
    expect(media.reads.map((r) => r.px)).toEqual([100, 400]);
    expect(cover.knownWithoutCover(songs[0])).toBe(false);
  });

  it.each([
    ['only a content address', { mid: '', src: '' }],
    ['a media id and an address', { src: '' }],
    ['only a file path', { mid: '', uri: '' }],
  ])('reads the cover of a song known by %s through what it has', async (_name, over) => {
    const song = songFor(32, over);
    // The loader looks songs up by id in the catalog, so the kit is rebuilt with this song in it;
    // otherwise the request would be answered empty without a read.
    kit = await freshCover([song]);
    kit.cover.requestCover(song, null, 100);
    await tick(16);
    expect(kit.media.reads).toHaveLength(1);
    expect(kit.media.reads[0]).toMatchObject({ mid: song.mid, uri: song.uri, src: song.src });
  });

  it('marks a song without file, media id or address as probed without asking', async () => {
    const bare = songFor(31, { mid: '', src: '', uri: '' });
    kit = await freshCover([bare]);
    const got: string[] = [];
    kit.cover.requestCover(bare, (p) => got.push(p), 100);
    // Even a song with nothing to read passes through the queue: the step calls `startLoad`, which
    // marks it probed and answers before any load or deadline is set up.
    await tick(16);
    expect(kit.media.reads).toHaveLength(0);
    expect(got).toEqual(['']);
    expect(kit.cover.knownWithoutCover(bare)).toBe(true);
  });

  it('answers a song that left the catalog with the empty text, not probed', async () => {
    // Id 99 is outside the 30 songs of the catalog. `startLoad` answers the key but leaves
    // `probed` false, so the song can still be loaded once the catalog has it.
    const gone = songFor(99);
    const got: string[] = [];
    kit.cover.requestCover(gone, (p) => got.push(p), 100);
    await tick(16);
    expect(got).toEqual(['']);
    expect(kit.media.reads).toHaveLength(0);
    expect(kit.cover.knownWithoutCover(gone)).toBe(false);
  });

  it('a failed read is not a miss: the song is asked again later', async () => {
    const { cover, media, platform } = kit;
    const got: string[] = [];
    cover.requestCover(songs[0], (p) => got.push(p), 100);
    await tick(16);
    // A rejected read finishes its load with `probed` false: the waiter gets the empty text, but
    // memory keeps no miss that would block the next request.
    media.reads[0].fail();
    await tick(0);
    expect(got).toEqual(['']);
    expect(cover.knownWithoutCover(songs[0])).toBe(false);
    expect(platform.recentLog()).toEqual(['[封面] 读取失败 1：连接断开']);
    cover.requestCover(songs[0], null, 100);
    await tick(16);
    expect(media.reads).toHaveLength(2);
  });
});

describe('ids', () => {
  it('loads songs above id 200000 like any other', async () => {
    const high = songFor(250000);
    kit = await freshCover([high]);
    const got: string[] = [];
    kit.cover.requestCover(high, (p) => got.push(p), 250);
    await tick(16);
    kit.media.reads[0].answer('/c/high.jpg');
    await tick(0);
    expect(got).toEqual(['/c/high.jpg']);
    // The 250 px answer filled slot 1, while `largestCoverPath` looks at the override and then
    // slot 2, so it stays empty until the override is set.
    expect(kit.cover.largestCoverPath(250000)).toBe('');
    kit.cover.setCoverOverride(250000, '/online/high.jpg');
    expect(kit.cover.largestCoverPath(250000)).toBe('/online/high.jpg');
  });

  it.each([0, -1, 2.5])('answers id %d once with the empty text and loads nothing', async (id) => {
    const cb = vi.fn();
    kit.cover.requestCover(songFor(id), cb, 100);
    kit.cover.requestCoverNow(songFor(id), cb, 400);
    await tick(50);
    // One call per request, two in total: `takeRequest` answers an invalid id itself and returns
    // null, so no key is queued and no load starts.
    expect(cb.mock.calls).toEqual([[''], ['']]);
    expect(kit.media.reads).toHaveLength(0);
    expect(kit.cover.knownWithoutCover(songFor(id))).toBe(true);
  });
});

describe('overrides', () => {
  it('answers every size with the override, groups included, without loading', async () => {
    const { cover, media } = kit;
    cover.setCoverOverride(3, '/online/3.jpg');
    const got: string[] = [];
    for (const px of [100, 250, 400]) cover.requestCover(songs[2], (p) => got.push(p), px);
    await tick(50);
    expect(got).toEqual(Array(3).fill('/online/3.jpg'));
    expect(media.reads).toHaveLength(0);
    // 180 px maps to slot 1, which is empty here; the override is looked at before the slot.
    expect(cover.coverPath(songs[2], 180)).toBe('/online/3.jpg');
    expect(cover.groupCoverPath('1,2,3', 100)).toBe('/online/3.jpg');
    expect(cover.knownWithoutCover(songs[2])).toBe(false);
  });

  it('ignores empty paths and ids below 1', () => {
    kit.cover.setCoverOverride(3, '');
    kit.cover.setCoverOverride(0, '/online/0.jpg');
    // A refused override returns before touching memory, so `coverReady` is not raised and views
    // have nothing to redraw.
    expect(kit.cover.coverReady.value).toBe(0);
    expect(kit.cover.coverPath(songs[2], 100)).toBe('');
  });
});

describe('reused rows', () => {
  it('drops a late answer for a row that now shows another song', async () => {
    const { cover, media } = kit;
    const row = { songId: 1, picture: '' };
    // Each guard keeps the id it was asked for and compares it with what the row shows when the
    // answer comes. Once `songId` is 2, the guard of `ask(1)` fails and that of `ask(2)` holds.
    const ask = (id: number) =>
      cover.requestCover(
        songs[id - 1],
        (p) => (row.picture = p),
        100,
        () => row.songId === id,
      );
    ask(1);
    row.songId = 2;
    ask(2);
    await tick(32);
    media.reads[0].answer('/c/A.jpg');
    await tick(0);
    expect(row.picture).toBe('');
    media.reads[1].answer('/c/B.jpg');
    await tick(0);
    expect(row.picture).toBe('/c/B.jpg');
    // Song A's cover is still known for the next row that shows it.
    expect(cover.coverPath(songs[0], 100)).toBe('/c/A.jpg');
  });
});

describe('deferral', () => {
  it('holds loads back until released', async () => {
    const { cover, media } = kit;
    cover.deferCoverQueue(2600);
    // While deferred, the key joins the queue but no step timer is set. The release sets one,
    // hence the further 16 ms before the read.
    cover.requestCover(songs[0], null, 100);
    await tick(1000);
    expect(media.reads).toHaveLength(0);
    cover.releaseCoverQueue();
    await tick(16);
    expect(media.reads).toHaveLength(1);
  });

  it('releases by itself 2600 ms after the last deferral', async () => {
    const { cover, media } = kit;
    cover.deferCoverQueue(2600);
    await tick(2000);
    cover.deferCoverQueue(2600);
    cover.requestCover(songs[0], null, 100);
    // The second deferral replaced the first timer, so the release is due at 2000 + 2600 = 4600
    // ms. This tick ends at 4599; the next 17 ms cover the release and the pump step at 4616.
    await tick(2599);
    expect(media.reads).toHaveLength(0);
    await tick(17);
    expect(media.reads).toHaveLength(1);
  });
});

describe('deadline', () => {
  it('answers loads that never come back after 8 s and keeps the pump going', async () => {
    const { cover, media } = kit;
    const got: string[] = [];
    for (const song of songs.slice(0, 3)) cover.requestCover(song, (p) => got.push(`${song.id}:${p}`), 100);
    await tick(48);
    expect(media.reads).toHaveLength(2);
    // The loads started at 16 and 32 ms.
    await tick(cover.COVER_LOAD_DEADLINE_MS + 16 - 48);
    // The clock stands at 8016 ms, the first load's deadline (16 + 8000). Its place is free, but
    // the step that fills it is due at 8032, when the second load's deadline fires too.
    expect(got).toEqual(['1:']);
    expect(media.reads).toHaveLength(2);
    await tick(16);
    expect(got).toEqual(['1:', '2:']);
    expect(media.reads).toHaveLength(3);
    // Running out of time is not a miss.
    expect(cover.knownWithoutCover(songs[0])).toBe(false);
    // The late answer of the timed-out load is dropped.
    media.reads[0].answer('/c/late.jpg');
    await tick(0);
    expect(cover.coverPath(songs[0], 100)).toBe('');
  });
});

describe('resetCoverLoader', () => {
  it('answers all waiters at once, drops late answers and keeps known paths', async () => {
    const { cover, media } = kit;
    cover.requestCover(songs[5], null, 100);
    await tick(16);
    media.reads[0].answer('/c/6.jpg');
    await tick(0);
    const got: string[] = [];
    for (const song of songs.slice(0, 4)) cover.requestCover(song, (p) => got.push(`${song.id}:${p}`), 100);
    // Song 6 has its 100 px path but no 400 px one, so this request waits like the others and the
    // reset answers it with the empty text.
    cover.requestCover(songs[5], (p) => got.push(`6:${p}`), 400);
    await tick(32);
    expect(media.open()).toHaveLength(2);
    cover.resetCoverLoader();
    expect(got.sort()).toEqual(['1:', '2:', '3:', '4:', '6:']);
    for (const read of media.open()) read.answer('/c/late.jpg');
    await tick(100);
    expect(cover.coverPath(songs[0], 100)).toBe('');
    // One read for song 6 and two for songs 1 and 2; the keys still queued were thrown away by the
    // reset.
    expect(media.reads).toHaveLength(3);
    expect(cover.coverPath(songs[5], 100)).toBe('/c/6.jpg');
    // Probes are forgotten: a miss is asked again after the reset.
    cover.requestCover(songs[0], null, 100);
    await tick(16);
    expect(media.reads).toHaveLength(4);
  });
});

describe('cloud cover source', () => {
  it.each([
    ['a cached file', '/cache/7.flac', true, { uri: '', src: '/cache/7.flac' }],
    ['not a cloud track', '', false, { uri: 'content://x', src: '' }],
  ])('reads %s as the source answers', async (_name, path, handled, asked) => {
    // The empty `src` matters: `startLoad` asks the cloud source for songs without one and reads
    // the others directly.
    const cloud = songFor(7, { src: '', mid: 'd7', uri: 'content://x', folder: 'WebDAV' });
    kit = await freshCover([cloud]);
    kit.cover.setCloudCoverSource((id, answer) => (id === 7 ? answer(path, handled) : answer('', false)));
    kit.cover.requestCover(cloud, null, 250);
    await tick(16);
    expect(kit.media.reads).toHaveLength(1);
    expect(kit.media.reads[0]).toMatchObject({ mid: 'd7', px: 250, ...asked });
  });

  it('takes "handled, no picture" as a miss', async () => {
    const cloud = songFor(7, { src: '', mid: 'd7', uri: '', folder: 'WebDAV' });
    kit = await freshCover([cloud]);
    // This source answers before it returns, so the load finishes inside `startLoad`. That works
    // because the load is registered as in flight before the source is asked.
    kit.cover.setCloudCoverSource((_id, answer) => answer('', true));
    const cb = vi.fn();
    kit.cover.requestCover(cloud, cb, 100);
    await tick(16);
    expect(cb).toHaveBeenCalledWith('');
    expect(kit.media.reads).toHaveLength(0);
    expect(kit.cover.knownWithoutCover(cloud)).toBe(true);
  });
});
