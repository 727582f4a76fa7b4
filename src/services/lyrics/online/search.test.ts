/*
 * Runs the lyric search end to end through the public lyrics module, with the platform and the
 * clock faked. A test first assigns the shared `w` from freshSearch, which reloads the modules so
 * that no state carries over, then adjusts the fake answers, opens a search and moves the clock
 * with `settle`. It then checks the exposed refs, the requests sent, the media calls and the
 * stored JSON. Answers must be set up before the search opens, because opening sends the first
 * request at once. The last tests cover stored offsets and the shifting of lines without any
 * search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localSong } from '@/services/catalog/song.test-kit';
import { fixture } from '@/platform/fake/online-answers';
import { shiftLyricLines } from '../lyric-offset';
import { freshSearch, type SearchWorld } from './search.test-kit';

/**
 * The 18.4 s length is what candidates are ranked against, and the path is what lets a write reach
 * the file.
 */
const HOME = localSong(7, {
  title: '归途',
  artist: '林间',
  dur: 18.4,
  src: '/storage/emulated/0/Music/归途.mp3',
});
/**
 * Without an artist the query is the title alone, which also lets a route tell this song's search
 * from HOME's.
 */
const OTHER = localSong(8, { title: '夜航', artist: '', dur: 24 });
/**
 * Same title and artist as HOME, so the search finds lyrics, but the empty `src` stops a write
 * before the platform is called.
 */
const CLOUD = localSong(9, { title: '归途', artist: '林间', src: '', mid: 'd9', folder: 'WebDAV' });

let w: SearchWorld;
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The async form lets promise callbacks run between timers, which the chained requests need. 50 ms
 * is enough where no route sets a delay.
 */
const settle = (ms = 50) => vi.advanceTimersByTimeAsync(ms);
/**
 * Reads the current results, so `w` must be set and the search settled first. The results outlive
 * closing, so it also works after a keep or a write.
 */
const candidate = (id: string) => w.lyrics.lyricResults.value.find((c) => c.id === id)!;

describe('searching', () => {
  it('opens with the title and artist and ranks the candidates of both services by length', async () => {
    w = await freshSearch([HOME, OTHER]);
    w.lyrics.openLyricSearch(7);
    expect(w.lyrics.lyricQuery.value).toBe('归途 林间');
    expect([w.lyrics.lyricSearchOpen.value, w.lyrics.lyricSearching.value]).toEqual([true, true]);
    await settle();
    // This is not the order of arrival: the first service finishes before the second is asked, yet
    // the 18 s song from the second comes ahead of ne:1002 with 240 s. The last id shows that a
    // mid with quotes gets through the request.
    expect(w.lyrics.lyricResults.value.map((c) => c.id)).toEqual([
      'ne:1001',
      'qq:003aQYLo2x8izP',
      'ne:1002',
      'ne:1003',
      'ne:1004',
      `qq:002'quoted"mid`,
    ]);
    // The first ranked result is selected when the search ends, without any choice by the user.
    expect(w.lyrics.lyricSelectedId.value).toBe('ne:1001');
    expect([w.lyrics.lyricSearching.value, w.lyrics.lyricSearched.value]).toEqual([false, true]);
    expect(candidate('ne:1002')).toMatchObject({
      title: '归途',
      artist: '林间 / 海风',
      album: '现场',
      duration: 240,
    });
    // Album and length come from the separate details request, since the second service's search
    // answer is read only for mid, id, title and artist.
    expect(candidate('qq:003aQYLo2x8izP')).toMatchObject({ source: 'QQ音乐', album: '海上', duration: 18 });
  });

  it('turns each kind of answer into LRC with its translation', async () => {
    w = await freshSearch([HOME]);
    w.lyrics.openLyricSearch(7);
    await settle();
    // Word-timed with its own translation, joined by time; the line 4 s from every lyric line is left out.
    expect(candidate('ne:1001').text.split('\n').slice(0, 2)).toEqual([
      '[00:01.500]<00:01.500>风<00:01.900>从<00:02.300>海<00:02.700>上<00:03.100>来',
      '[00:01.500]The wind comes from the sea',
    ]);
    expect(candidate('ne:1001')).toMatchObject({ lines: 8, synced: true, words: true });
    expect(candidate('ne:1001').text).not.toContain('Far from every line');
    // Plain LRC with a translation at equal tags; the translation's JSON credit line is dropped.
    expect(candidate('ne:1002').text).toContain(
      '[00:02.00]风从海上来（现场）\n[00:02.00]The wind comes from the sea (live)',
    );
    expect(candidate('ne:1002').text).not.toContain('翻译');
    // Untimed text: no timed line.
    expect(candidate('ne:1003')).toMatchObject({ lines: 0, synced: false, words: false });
    // Nothing on the newer endpoint: the older one answers.
    expect(candidate('ne:1004').text).toBe(
      '[00:01.00]旧版的第一行\n[00:05.00]旧版的第二行\n[00:09.00]旧版的第三行',
    );
    // Base64 in both alphabets with line breaks.
    expect(candidate('qq:003aQYLo2x8izP').text).toContain(
      '[00:05.20]灯火一盏一盏亮起\n[00:05.20]Lights come on one by one',
    );
    // "纯音乐" alone is no lyric.
    expect(w.lyrics.lyricResults.value.some((c) => c.id === 'ne:1005')).toBe(false);
    // The encrypted word-timed answer cannot be read: the plain lyric is what counts.
    expect(w.media.callsOf('decryptQrc')).toEqual([['8A3C51F09D27']]);
  });

  it('asks for nothing when the query is blank', async () => {
    w = await freshSearch([HOME]);
    w.lyrics.setLyricQuery(' \u3000 ');
    // Started directly, because opening the layer would replace the query with the song's title
    // and artist.
    w.lyrics.startLyricSearch();
    await settle();
    expect(w.lyrics.lyricSearchMessage.value).toBe('先填一个歌名或歌手');
    expect(w.lyrics.lyricSearching.value).toBe(false);
    // The blank query returns before any request or deadline timer is set up.
    expect(w.http.requests).toEqual([]);
  });

  it('takes the title alone for a song without artist, and nothing for an unknown song', async () => {
    w = await freshSearch([HOME, OTHER]);
    w.lyrics.openLyricSearch(8);
    expect(w.lyrics.lyricQuery.value).toBe('夜航');
    w.lyrics.openLyricSearch(404);
    // The target keeps the id asked for, with blank fields; the query built from them is blank
    // too, hence the message below.
    expect(w.lyrics.lyricTarget.value).toEqual({ id: 404, title: '', artist: '', duration: 0 });
    expect(w.lyrics.lyricSearchMessage.value).toBe('先填一个歌名或歌手');
  });

  it.each([
    ['nothing found is no failure', 'none', '没有找到可用歌词'],
    ['an error page', 'error-page', '没搜到（返回的不是 JSON）'],
  ] as const)('reports %s', async (_name, mode, message) => {
    w = await freshSearch([HOME]);
    // Set between freshSearch, which starts in 'found', and opening, which already asks.
    w.setMode(mode);
    w.lyrics.openLyricSearch(7);
    await settle();
    // Empty answers leave no request error, so the plain message appears; an error page leaves
    // one, which is put in the brackets.
    expect(w.lyrics.lyricSearchMessage.value).toBe(message);
    expect(w.lyrics.lyricSelectedId.value).toBe('');
  });

  it('remembers a failure of the first service although the second answered', async () => {
    w = await freshSearch([HOME]);
    w.setMode('none');
    // Only the first service's search fails; everything else answers cleanly with nothing.
    w.http.route({ service: 'netease', path: '/api/search/get/web', answer: { fail: 'refused' } });
    w.lyrics.openLyricSearch(7);
    await settle();
    // The remembered error is cleared only when a search starts, so the clean empty answer of the
    // second service does not wipe it.
    expect(w.lyrics.lyricSearchMessage.value).toBe('没搜到（请求失败）');
  });

  it('keeps the first service’s lyric requests running together and the second’s one after another', async () => {
    w = await freshSearch([HOME]);
    // The 1 s delay holds the lyric requests open, so requests sent together can be told from
    // requests sent in turn.
    w.http.route({
      service: 'netease',
      path: '/api/song/lyric/v1',
      delayMs: 1000,
      answer: (q) => JSON.stringify((fixture('netease.lyric-v1') as Record<string, unknown>)[q.get('id')!]),
    });
    w.lyrics.openLyricSearch(7);
    await settle(10);
    // Five requests are out at 10 ms with none answered, so they did not wait for each other. The
    // second service has not been asked, as the first provider is still pending.
    expect(w.http.requestsTo('netease', '/api/song/lyric/v1')).toHaveLength(5);
    expect(w.http.requests.filter((r) => r.service.startsWith('qq'))).toEqual([]);
    // The clock now stands at 1010 ms, past the delayed answers.
    await settle(1000);
    const qq = w.http.requests.filter((r) => r.service.startsWith('qq')).map((r) => r.path);
    // One search, then three requests for each of two songs: details, the plain lyric and the
    // word-timed lyric. Seven in this order show that the second song waits for the first.
    expect(qq).toEqual([
      '/splcloud/fcgi-bin/smartbox_new.fcg',
      '/v8/fcg-bin/fcg_play_single_song.fcg',
      '/cgi-bin/musicu.fcg',
      '/cgi-bin/musicu.fcg',
      '/v8/fcg-bin/fcg_play_single_song.fcg',
      '/cgi-bin/musicu.fcg',
      '/cgi-bin/musicu.fcg',
    ]);
  });
});

describe('closing', () => {
  it('closes on the back key before the player sheet, and what the search still hears changes nothing', async () => {
    w = await freshSearch([HOME]);
    // Loaded for what it sets up, as nothing it exports is used. It must come after freshSearch,
    // or it would belong to the modules thrown away by the reset.
    await import('@/services/app');
    const ui = await import('@/services/ui-state');
    ui.playerSheetOpen.value = true;
    w.lyrics.openLyricSearch(7);
    // Goes back while the first request is still unanswered, so the search is closed in
    // mid-flight.
    expect(ui.goBack()).toBe(true);
    expect([w.lyrics.lyricSearchOpen.value, w.lyrics.lyricSearching.value, ui.playerSheetOpen.value]).toEqual(
      [false, false, true],
    );
    await settle();
    expect(w.lyrics.lyricResults.value).toEqual([]);
    // A closed search leaves its loop before it can mark itself as ended.
    expect(w.lyrics.lyricSearched.value).toBe(false);
  });
});

describe('time-outs and late answers', () => {
  it('shows no old result after closing and opening for another song', async () => {
    w = await freshSearch([HOME, OTHER]);
    // Only HOME's query gets this slow answer, which holds real songs and so would produce results
    // if the old search were still heard.
    w.http.route({
      service: 'netease',
      path: '/api/search/get/web',
      when: (q) => q.get('s') === '归途 林间',
      delayMs: 3000,
      answer: JSON.stringify(fixture('netease.search')),
    });
    w.setMode('none');
    w.lyrics.openLyricSearch(7);
    // Closing happens at 1000 ms and the old answer is due at 3000 ms, inside the 5000 ms run of
    // the next search.
    await settle(1000);
    w.lyrics.closeLyricSearch();
    // Lyric requests would now be answered, so a leak from the old search would show up in the
    // results.
    w.setMode('found');
    // Both services find nothing for the second song, so any result could only come from the first
    // search.
    w.http.route({
      service: 'qq-search',
      path: '/splcloud/fcgi-bin/smartbox_new.fcg',
      answer: JSON.stringify(fixture('qq.smartbox-none')),
    });
    w.http.route({
      service: 'netease',
      path: '/api/search/get/web',
      when: (q) => q.get('s') === '夜航',
      answer: JSON.stringify(fixture('netease.search-none')),
    });
    w.lyrics.openLyricSearch(8);
    await settle(5000);
    expect(w.lyrics.lyricResults.value).toEqual([]);
    expect(w.lyrics.lyricSearchMessage.value).toBe('没有找到可用歌词');
    // The old answer did arrive with songs, but the check right after it stopped the lyric
    // requests.
    expect(w.http.requestsTo('netease', '/api/song/lyric/v1')).toEqual([]);
  });

  it('stops waiting after 15 s, still takes what comes later, and selects it at the end', async () => {
    w = await freshSearch([HOME]);
    // 16 s lies beyond the 15 s deadline, so the answer comes after the search has been declared
    // over.
    w.http.route({
      service: 'netease',
      path: '/api/search/get/web',
      delayMs: 16000,
      answer: JSON.stringify(fixture('netease.search')),
    });
    w.lyrics.openLyricSearch(7);
    // 14990 ms is just before the deadline, and the next 20 ms lead to 15010, just after it.
    await settle(14990);
    expect(w.lyrics.lyricSearching.value).toBe(true);
    await settle(20);
    expect(w.lyrics.lyricSearching.value).toBe(false);
    expect(w.lyrics.lyricSearched.value).toBe(true);
    expect(w.lyrics.lyricSearchMessage.value).toBe('搜索超时，检查一下网络再试');
    expect(w.lyrics.lyricResults.value).toEqual([]);
    // At 17010 minus the 1000 just added the deadline had passed; the late answer lands at 16000.
    // It still counts because the deadline ends the waiting without starting a new generation.
    await settle(1000);
    expect(w.lyrics.lyricResults.value[0].id).toBe('ne:1001');
    expect(w.lyrics.lyricSelectedId.value).toBe('ne:1001');
    // The time-out line no longer stands over the results that came.
    expect(w.lyrics.lyricSearchMessage.value).toBe('');
  });
});

describe('keeping and writing', () => {
  // Returns with the search ended and its first result selected, so a test can keep or write at
  // once.
  async function searched(songs = [HOME], stored: Record<string, string> = {}) {
    w = await freshSearch(songs, stored);
    w.lyrics.openLyricSearch(songs[0].id);
    await settle();
  }
  // A key never written reads as an empty list.
  const storedLyrics = () =>
    JSON.parse(w.kv.get('lm.v2.lyric-online') ?? '[]') as { id: number; text: string; source: string }[];

  it('keeps the selected lyric and its offset in the app only', async () => {
    // Song 7 has an entry to be replaced; song 3 has one without a source, which must survive the
    // save.
    await searched([HOME], {
      'lm.v2.lyric-online': JSON.stringify([
        { id: 7, text: '[00:01]旧', source: '网易云', at: 1 },
        { id: 3, text: '[00:01]别的' },
      ]),
    });
    expect(w.lyrics.savedOnlineLyric(7).text).toBe('[00:01]旧');
    // Not the result selected by default, so the stored text proves that the choice was followed.
    w.lyrics.selectLyric('ne:1004');
    // Set after opening, which resets the offset to the stored one.
    w.lyrics.setLyricSearchOffset(500);
    expect(w.lyrics.keepLyricInApp()).toBe(true);
    expect(w.lyrics.lyricSearchOpen.value).toBe(false);
    expect(w.lyrics.lyricWriteMessage.value).toBe('仅在本应用生效');
    // Fresh modules start at 0, and one keep raises it exactly once although it saves both an
    // offset and a lyric.
    expect(w.lyrics.savedLyricsVersion.value).toBe(1);
    // The ten characters kept are the first line's time tag. The entry without a source is stored
    // back with '在线'.
    expect(storedLyrics().map((r) => [r.id, r.text.slice(0, 10), r.source])).toEqual([
      [7, '[00:01.00]', '网易云'],
      [3, '[00:01]别的', '在线'],
    ]);
    expect(JSON.parse(w.kv.get('lm.v2.lyric-offset')!)).toEqual([{ id: 7, ms: 500 }]);
    // The player's next load shows it half a second early.
    const lines = await w.lyrics.loadLyrics(7, HOME.src, HOME.uri, HOME.title, HOME.artist);
    // 500 ms is taken off each time: 1 becomes 0.5, 5 becomes 4.5 and 9 becomes 8.5.
    expect(lines.map((l) => [l.time, l.zh])).toEqual([
      [0.5, '旧版的第一行'],
      [4.5, '旧版的第二行'],
      [8.5, '旧版的第三行'],
    ]);
    expect(w.media.callsOf('writeFileLyrics')).toEqual([]);
  });

  it('keeps nothing while nothing is selected', async () => {
    await searched();
    // No candidate has an empty id, so selectedLyric finds nothing even though results are listed.
    w.lyrics.selectLyric('');
    expect(w.lyrics.keepLyricInApp()).toBe(false);
    expect(await w.lyrics.writeLyricsToFile()).toBe(false);
    expect(w.lyrics.lyricSearchOpen.value).toBe(true);
    // null, not '[]': the key was never written.
    expect(w.kv.get('lm.v2.lyric-online')).toBeNull();
  });

  it('writes into the file, then keeps the same text in the app', async () => {
    await searched();
    expect(await w.lyrics.writeLyricsToFile()).toBe(true);
    const text = candidate('ne:1001').text;
    // The file gets the candidate's text unchanged, the same string that is then stored for the
    // app.
    expect(w.media.callsOf('writeFileLyrics')).toEqual([[HOME.src, text]]);
    expect(storedLyrics()).toMatchObject([{ id: 7, text, source: '网易云' }]);
    expect(w.lyrics.lyricWriteMessage.value).toBe('已写进音频文件');
    expect(w.lyrics.lyricSearchOpen.value).toBe(false);
  });

  // The third column steers the fake: null leaves it alone, a string is the error text the write
  // returns, and an Error makes the write fail.
  it.each([
    ['a song without a file path', CLOUD, null, '这一首没有本机文件路径，写不进去'],
    ['a refused write', HOME, '文件是只读的', '文件是只读的'],
    ['a write that throws', HOME, new Error('主机断开'), '写入失败：主机断开'],
  ] as const)('leaves the layer open and keeps nothing after %s', async (_name, song, outcome, message) => {
    await searched([song]);
    if (typeof outcome === 'string') w.media.answer('writeFileLyrics', outcome);
    else if (outcome) w.media.fail('writeFileLyrics', outcome.message);
    expect(await w.lyrics.writeLyricsToFile()).toBe(false);
    expect(w.lyrics.lyricWriteMessage.value).toBe(message);
    expect(w.lyrics.lyricSearchOpen.value).toBe(true);
    // The app's copy is saved only after the file write succeeds, so a failure leaves the store
    // and the version as they were.
    expect(w.kv.get('lm.v2.lyric-online')).toBeNull();
    expect(w.lyrics.savedLyricsVersion.value).toBe(0);
  });

  it('saves nothing for song id 0 or a blank text, and trims what it saves', async () => {
    w = await freshSearch([HOME]);
    w.lyrics.saveOnlineLyric(0, '[00:01]x', '网易云');
    w.lyrics.saveOnlineLyric(7, ' \n ', '网易云');
    // Both refused saves return without a single store operation.
    expect(w.kv.ops).toEqual([]);
    w.lyrics.saveOnlineLyric(7, '  [00:01]x \n', 'QQ音乐');
    expect(w.lyrics.savedOnlineLyric(7)).toEqual({ text: '[00:01]x', source: 'QQ音乐' });
  });
});

describe('lyric offsets', () => {
  it('reads only sound stored offsets and forgets one set back to 0', async () => {
    // One sound entry, then an id of 0, a value that is not a number, a value out of range, and a
    // second entry for song 7, which loses to the first.
    w = await freshSearch([HOME], {
      'lm.v2.lyric-offset': JSON.stringify([
        { id: 7, ms: -250 },
        { id: 0, ms: 5 },
        { id: 8, ms: 'x' },
        { id: 9, ms: 99999 },
        { id: 7, ms: 1 },
      ]),
    });
    expect([7, 0, 8, 9].map(w.lyrics.lyricOffsetOf)).toEqual([-250, 0, 0, 0]);
    w.lyrics.saveLyricOffset(7, 0);
    // Setting 0 removes the entry instead of storing a zero, and the unsound entries are not
    // written back either.
    expect(w.kv.get('lm.v2.lyric-offset')).toBe('[]');
  });

  it('moves timed lines and words, never below 0, and leaves untimed lines', () => {
    // A time of -1 marks an untimed line, which a shift must not turn into a timed one.
    const lines = [
      { time: -1, zh: '无时间', en: '', words: [] },
      {
        time: 0.2,
        zh: 'a',
        en: '',
        words: [
          { time: 0.2, text: 'a' },
          { time: 1, text: 'b' },
        ],
      },
    ];
    // 0.2 s less 0.5 s would be -0.3 and stops at 0, while the word at 1 s moves to 0.5.
    expect(shiftLyricLines(lines, 500)).toEqual([
      lines[0],
      {
        time: 0,
        zh: 'a',
        en: '',
        words: [
          { time: 0, text: 'a' },
          { time: 0.5, text: 'b' },
        ],
      },
    ]);
    // A negative offset shows the line later: 0.2 + 1 = 1.2. It also shows that the first call
    // left its input unchanged, or the sum would start from 0.
    expect(shiftLyricLines(lines, -1000)[1].time).toBe(1.2);
  });
});
