/*
 * Tests playback from the outside: queue modes, song changes, failures, refused starts, playlists,
 * queue repair, the sleep timer and speed. Each test builds its own world, puts songs in the
 * library, starts a queue and then emits events on the fake audio player or calls the player's
 * functions. Results are read from the player's state, the toast and the list of calls the fake
 * player recorded. Time stands still unless a test advances it, so anything delayed needs an
 * explicit step before it can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, makeSong, sources, type PlayerWorld } from './player.test-kit';
import type { PlayMode } from './state';
import { seededRandom } from '@/services/lyrics/testing/random';

let w: PlayerWorld;
const FILE = (id: number) => `file:///storage/emulated/0/Music/${id}.mp3`;
/**
 * With an empty uri a song has one address, so a single error is already its failure; a song from
 * makeSong alone has a second address that is tried first.
 */
const ONLY_PATH = (id: number) => makeSong(id, { uri: '' });

/**
 * The library is filled before anything plays, because the queue and the home list look songs up
 * there.
 */
async function world(songs = [1, 2, 3].map(ONLY_PATH), opts: Parameters<typeof freshWorld>[0] = {}) {
  w = await freshWorld(opts);
  w.library(songs);
  return w;
}

/** Plays the queue `ids` from `index` and lets the player start. */
function playQueue(ids: number[], index = 0): void {
  // playList only asks for playback; the play event that follows stands for the player's own
  // report that sound began.
  w.player.playList(ids, index, 'home', '', '歌曲列表');
  w.started();
}

async function ticks(n = 1): Promise<void> {
  // The async form also lets pending promises run between timers, which a plain advance would
  // leave waiting.
  await vi.advanceTimersByTimeAsync(500 * n);
}

beforeEach(() => {
  // Fake timers go in before world() imports the modules, so timers set while loading or playing
  // run on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Some tests pin Math.random; without this their draws would carry over into later tests.
  vi.restoreAllMocks();
});

describe('next and previous by mode', () => {
  // The numbers are the starting index and the expected song id: index 2 is song 3, and a wrapping
  // next from there gives song 1. The steps are functions because w is not assigned until the test
  // runs.
  it.each<[string, PlayMode, number, () => void, number]>([
    ['loop: next on the last goes to the first', 'loop', 2, () => w.player.next(), 1],
    ['loop: previous on the first goes to the last', 'loop', 0, () => w.player.previous(), 3],
    ['one: a song that ends starts again', 'one', 1, () => w.player.next(true, true), 2],
    ['one: the next button still moves on', 'one', 1, () => w.player.next(), 3],
    ['one: previous moves back', 'one', 1, () => w.player.previous(), 1],
  ])('%s', async (_name, mode, index, step, expected) => {
    await world();
    playQueue([1, 2, 3], index);
    w.player.playMode.value = mode;
    step();
    expect(w.player.currentId.value).toBe(expected);
    expect(w.player.playerPosition.value).toBe(0);
  });

  it('in "one" an ended song starts again at 0 on the loaded source', async () => {
    await world();
    playQueue([1, 2, 3], 1);
    w.player.playMode.value = 'one';
    // The position has to be far from 0: resuming a loaded source seeks only when the player is
    // more than 1.5 seconds off the target, so 199 forces the seek that is checked below.
    w.audio.reportedPosition = 199;
    w.audio.clearCalls();
    w.player.next(true, true);
    expect(w.audio.callsOf('source')).toEqual([]);
    expect(w.audio.callsOf('seek').map((c) => c.value)).toEqual([0]);
    expect(w.audio.callsOf('play')).toHaveLength(1);
  });

  it('in "shuffle" with one song, next plays that song again like "loop"', async () => {
    await world();
    playQueue([2]);
    w.player.playMode.value = 'shuffle';
    // As the queue has no other song to draw, the loaded one is rewound; 50 is far enough from 0
    // for a seek to be sent.
    w.audio.reportedPosition = 50;
    w.player.next();
    expect(w.player.currentId.value).toBe(2);
    expect(w.audio.callsOf('seek').at(-1)?.value).toBe(0);
  });

  it('in "shuffle" picks among the other songs', async () => {
    await world();
    playQueue([1, 2, 3], 0);
    w.player.playMode.value = 'shuffle';
    // A draw near 1 takes the last of the other songs, 2 and 3. From song 3 the others are 1 and
    // 2, and a draw of 0 takes 1.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    w.player.next();
    expect(w.player.currentId.value).toBe(3);
    vi.spyOn(Math, 'random').mockReturnValue(0);
    w.player.next();
    expect(w.player.currentId.value).toBe(1);
  });

  it('in "shuffle" never draws the playing song, whatever the draws are', async () => {
    await world([1, 2, 3, 4].map(ONLY_PATH));
    // The queue order differs from the id order, so mixing up an index and an id would show. Play
    // starts at index 1, song 2.
    playQueue([4, 2, 1, 3], 1);
    w.player.playMode.value = 'shuffle';
    // A seeded generator gives the same draws on each run, so a failure can be repeated.
    vi.spyOn(Math, 'random').mockImplementation(seededRandom(20240917));
    const drawn = new Set<number>();
    for (let k = 0; k < 60; k++) {
      const before = w.player.currentId.value;
      w.player.next();
      expect(w.player.currentId.value).not.toBe(before);
      drawn.add(w.player.currentId.value);
    }
    // All four ids must turn up in the 60 steps; a draw that avoids the current song but can't
    // reach some entry would fail here.
    expect([...drawn].sort()).toEqual([1, 2, 3, 4]);
  });

  it('with no current song in the queue, previous picks the second to last', async () => {
    await world();
    w.player.playList([1, 2, 3], 0, 'home', '', '歌曲列表');
    // Song 9 is not in the queue, so its index is -1. The expected song 2 sits at index 1, which
    // is what (-1 - 1 + 3) % 3 gives.
    w.player.currentId.value = 9;
    w.player.previous();
    expect(w.player.currentId.value).toBe(2);
  });

  it('when paused, next only loads the next song', async () => {
    await world();
    playQueue([1, 2, 3]);
    // Playback was running, so this tap pauses it, and the song change that follows has to keep
    // that state.
    w.player.togglePlay();
    w.audio.clearCalls();
    w.player.next();
    expect(sources(w.audio)).toEqual([FILE(2)]);
    expect(w.audio.callsOf('play')).toEqual([]);
    expect(w.player.playing.value).toBe(false);
  });

  it('the lock screen keys move through the queue', async () => {
    await world();
    playQueue([1, 2, 3]);
    w.audio.emit({ type: 'next' });
    expect(w.player.currentId.value).toBe(2);
    w.audio.emit({ type: 'prev' });
    expect(w.player.currentId.value).toBe(1);
  });

  it('a lock-screen seek right after a song change holds, like a seek on the sheet', async () => {
    await world();
    playQueue([1, 2, 3]);
    w.player.next();
    w.audio.clearCalls();
    // The key arrives before the new song's first play report. A user seek switches off the start
    // checks, which would otherwise take 95 for a start off target and pull it back to 0.
    w.audio.emit({ type: 'seekKey', seconds: 95 });
    expect(w.player.playerPosition.value).toBe(95);
    w.started();
    await vi.advanceTimersByTimeAsync(900);
    w.audio.emit({ type: 'timeupdate' });
    // Exactly one seek may appear: a second one, to 0, would mean that a start check had run after
    // all.
    expect(w.audio.callsOf('seek').map((c) => c.value)).toEqual([95]);
    expect(w.player.playerPosition.value).toBe(95);
  });

  it('lock-screen pause and play keys act as the play button, once each', async () => {
    await world();
    playQueue([1, 2]);
    w.audio.emit({ type: 'pauseKey' });
    // The second press finds playback already paused and must do nothing; a bare toggle would
    // start the song again.
    w.audio.emit({ type: 'pauseKey' });
    expect(w.player.playing.value).toBe(false);
    expect(w.audio.callsOf('pause')).toHaveLength(1);
    w.audio.clearCalls();
    w.audio.emit({ type: 'playKey' });
    w.audio.emit({ type: 'playKey' });
    expect(w.player.playing.value).toBe(true);
    expect(w.audio.callsOf('play')).toHaveLength(1);
  });
});

describe('making a song current', () => {
  it('holds the old title for 420 ms, keeps the old cover and asks for the new one at 400 px', async () => {
    await world();
    const asked: string[] = [];
    w.player.playerHooks.largestCoverPath = (id) => (id > 0 ? `/media/cover/${id}.jpg` : '');
    // The hook answers at once from inside the call, so the new picture reaches the lock screen
    // while the song change is still going on.
    w.player.playerHooks.requestCoverNow = (song, done, px) => {
      asked.push(`${song.id}@${px}`);
      done?.('/media/cover/new.jpg');
    };
    playQueue([1, 2]);
    // Lets the first song's own title change run out, so that its title is the one being held when
    // the next song comes.
    await vi.advanceTimersByTimeAsync(420);
    w.player.next();
    expect(w.player.shownTitle.value).toBe('歌1');
    expect(w.player.previousCover.value).toBe('/media/cover/1.jpg');
    // One millisecond short of the 420 the change must still be going on; the next step completes
    // it.
    await vi.advanceTimersByTimeAsync(419);
    expect(w.player.switching.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.player.shownTitle.value).toBe('歌2');
    expect(asked).toEqual(['1@400', '2@400']);
    expect(w.audio.callsOf('nowPlaying').at(-1)?.info?.cover).toBe('/media/cover/new.jpg');
  });
});

describe('a song made current without playing', () => {
  it.each([
    ['after a scan (no current song yet)', -1],
    ['restored from the last run', 3],
  ])('asks for its cover at once: %s', async (_, stored) => {
    await world([2, 3, 1].map(ONLY_PATH));
    const asked: string[] = [];
    w.player.playerHooks.requestCover = (song, _done, px) => void asked.push(`${song.id}@${px}`);
    // With -1 the queue has to be built from the home list first; with 3 the given song must stay
    // current.
    w.player.currentId.value = stored;
    w.player.ensureCurrentSong();
    const current = w.player.currentId.value;
    expect(current).toBeGreaterThan(0);
    // Which song leads the home list depends on the sort, so in the -1 case the test asks only
    // that some song is current.
    if (stored > 0) expect(current).toBe(stored);
    expect(asked).toEqual([`${current}@400`]);
    expect(w.audio.callsOf('source')).toEqual([]);
  });

  it('asks nothing for a cover already known or known to be missing', async () => {
    await world();
    const asked: number[] = [];
    w.player.playerHooks.requestCover = (song) => void asked.push(song.id);
    // Only song 1 has a picture address. It is current in the first check, so nothing needs asking
    // for.
    w.player.playerHooks.largestCoverPath = (id) => (id === 1 ? '/media/cover/1.jpg' : '');
    w.player.ensureCurrentSong();
    // Song 2 has no address, but now counts as known to have no cover, which is the other reason
    // not to ask.
    w.player.playerHooks.knownWithoutCover = () => true;
    w.player.currentId.value = 2;
    w.player.ensureCurrentSong();
    expect(asked).toEqual([]);
  });
});

describe('from one song to the next', () => {
  it('an ended song goes on to the next one, playing', async () => {
    await world();
    playQueue([1, 2, 3]);
    // The pause report comes before the end report here; it must not be taken for a user's pause,
    // or the next song would load without playing.
    w.audio.emit({ type: 'pause' });
    w.audio.emit({ type: 'ended' });
    await ticks();
    expect(w.player.currentId.value).toBe(2);
    expect(sources(w.audio)).toEqual([FILE(1), FILE(2)]);
    expect(w.audio.calls.at(-1)?.op).toBe('play');
  });

  it('counts one play per start of a song, and again after a pause', async () => {
    await world();
    const counted: number[] = [];
    w.player.playerHooks.countPlay = (id) => void counted.push(id);
    // The play report inside playQueue counts song 1. A repeated report 900 ms later adds nothing;
    // one after a pause counts again, and so does the first one of song 2, giving [1, 1, 2].
    playQueue([1, 2]);
    await vi.advanceTimersByTimeAsync(900);
    w.started();
    w.audio.emit({ type: 'pause' });
    w.started();
    w.player.next();
    w.started();
    expect(counted).toEqual([1, 1, 2]);
  });
});

describe('failures', () => {
  it('a song whose file is gone is toasted and, with skip-on-error, the next song plays', async () => {
    await world([makeSong(1), makeSong(2)]);
    w.player.playList([1, 2], 0, 'home', '', '歌曲列表');
    // The media address fails, then the file path: both lead to the same missing file.
    w.audio.emit({ type: 'error', message: '读不到这首歌的文件', code: 4 });
    // Advancing by 0 ms runs timers already due and pending promises, so the reaction to one error
    // is complete before the next is emitted.
    await vi.advanceTimersByTimeAsync(0);
    w.audio.emit({ type: 'error', message: '读不到这首歌的文件', code: 4 });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.ui.toastText.value).toBe('播放失败：读不到这首歌的文件');
    expect(w.player.currentId.value).toBe(2);
    // The next song starts again from its media address; the failure of song 1's address does not
    // carry over to song 2.
    expect(sources(w.audio).at(-1)).toBe('content://media/external/audio/media/2');
    expect(w.audio.calls.at(-1)?.op).toBe('play');
  });

  it('without skip-on-error a failure stops playback', async () => {
    await world();
    // With skipping off, song 1 has to stay current although song 2 could be played.
    w.store.skipErrPref.value = false;
    playQueue([1, 2]);
    w.audio.emit({ type: 'error', message: '坏了', code: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.player.currentId.value).toBe(1);
    expect(w.player.playing.value).toBe(false);
    expect(w.ui.toastText.value).toBe('播放失败：坏了');
  });

  // The last column is the number of loads before giving up. In "one" the first failure is enough,
  // and [1, 2, 1] holds two different songs, so two failures cover it.
  it.each<[PlayMode, number[], number]>([
    ['loop', [1, 2, 3], 3],
    ['shuffle', [1, 2, 3], 3],
    ['one', [1, 2, 3], 1],
    // A stored queue may name a song twice.
    ['loop', [1, 2, 1], 2],
  ])(
    'in "%s" a queue %j whose songs all fail gives up after %s failures, paused',
    async (mode, queue, tries) => {
      await world();
      w.player.playMode.value = mode;
      // A draw pinned to 0 tests that failed songs are left out. If only the current song were
      // avoided, the draws would go 1, 2, 1, 2 and song 3 would not be reached.
      vi.spyOn(Math, 'random').mockReturnValue(0);
      w.player.playList(queue, 0, 'home', '', '歌曲列表');
      // The limit of ten turns an endless skip into a failed check instead of a hanging test.
      // Numbered messages let the toast show which failure was the last.
      for (let i = 0; i < 10 && w.player.playing.value; i++) {
        w.audio.emit({ type: 'error', message: `第${i + 1}次`, code: 4 });
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(sources(w.audio)).toHaveLength(tries);
      expect(w.player.playing.value).toBe(false);
      expect(w.ui.toastText.value).toBe(`播放失败：第${tries}次`);
      expect(w.audio.calls.at(-1)?.op).toBe('pause');
    },
  );

  it.each<PlayMode>(['loop', 'shuffle'])(
    'in "%s" a long queue of files the phone cannot play stops once, without running out of stack',
    async (mode) => {
      const n = 5000;
      // The format is refused before loading, so each failure follows the last with no player
      // event between them. Handling them by nested calls would go 5000 levels deep.
      const songs = Array.from({ length: n }, (_, i) =>
        makeSong(i + 1, { src: `/storage/emulated/0/Music/${i + 1}.ape`, uri: '' }),
      );
      await world(songs);
      w.player.playMode.value = mode;
      w.player.playList(
        songs.map((s) => s.id),
        0,
        'home',
        '',
        '歌曲列表',
      );
      // Checked without advancing time: the whole queue has been gone through by the time playList
      // returns.
      expect(w.player.playing.value).toBe(false);
      expect(w.ui.toastText.value).toBe('这个格式手机放不了（APE）');
      expect(w.audio.callsOf('source')).toEqual([]);
      // One log line shows that the stop happened once, and not again for each refused song on the
      // way back.
      expect(w.platform.recentLog().filter((l) => l === '[播放] 队列里的歌都放不了，停下')).toHaveLength(1);
    },
  );

  it('a song that played clears the run of failures', async () => {
    await world();
    w.player.playList([1, 2], 0, 'home', '', '歌曲列表');
    w.audio.emit({ type: 'error', message: 'x', code: 4 });
    await vi.advanceTimersByTimeAsync(0);
    // Song 2 has started, which forgets the failure of song 1. Its own error then leaves one
    // failed song out of two, so playback moves on to song 1 instead of stopping.
    w.started();
    w.audio.emit({ type: 'error', message: 'y', code: 4 });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.player.currentId.value).toBe(1);
    expect(w.player.playing.value).toBe(true);
  });

  it.each([
    ['/storage/emulated/0/a.txt', '这个格式手机放不了（TXT）'],
    ['/storage/emulated/0/a.Mid', '这个格式手机放不了（MID）'],
  ])('an unsupported file %s is refused before loading', async (src, text) => {
    await world([makeSong(1, { src, uri: '' }), ONLY_PATH(2)]);
    w.player.playList([1, 2], 0, 'home', '', '歌曲列表');
    expect(w.ui.toastText.value).toBe(text);
    // Nothing was handed to the player for song 1; skipping went straight on to song 2.
    expect(sources(w.audio)).toEqual([FILE(2)]);
  });

  it('a song known only by its content address plays, loads when paused and plays on through it', async () => {
    const URI = (id: number) => `content://media/external/audio/media/${id}`;
    const ONLY_URI = (id: number) => makeSong(id, { src: '' });
    await world([ONLY_PATH(1), ONLY_URI(2), ONLY_URI(3)]);
    // Starting with a content address, the queue alternates the two kinds of address, so each
    // change also tests the move from one kind to the other.
    playQueue([2, 1, 3]);
    expect(w.player.playing.value).toBe(true);
    w.player.next();
    w.player.togglePlay();
    // Playback is paused at this point: song 3 is loaded by its content address here and played by
    // the later tap.
    w.player.next();
    expect(sources(w.audio)).toEqual([URI(2), FILE(1), URI(3)]);
    w.player.togglePlay();
    expect(w.player.playing.value).toBe(true);
    expect(w.ui.toastText.value).toBe('');
  });

  it('a song without any file is toasted and not loaded', async () => {
    await world([makeSong(1, { src: '', uri: '' })]);
    w.player.playList([1], 0, 'home', '', '歌曲列表');
    expect(w.ui.toastText.value).toBe('这首歌没有可播放的文件');
    expect(w.player.playing.value).toBe(false);
    // Not even a pause or a rate reaches the player, as the song is refused before the player is
    // used.
    expect(w.audio.calls).toEqual([]);
  });

  it('a missing background player is toasted once per run', async () => {
    // Passing undefined for the songs selects the default three.
    await world(undefined, { noPlayer: true });
    // Skipping is turned off so that the first failure does not set off further tries in the
    // queue.
    w.store.skipErrPref.value = false;
    w.player.playList([1, 2], 0, 'home', '', '歌曲列表');
    expect(w.ui.toastText.value).toBe('播放失败：播放引擎没能启动（这个基座里没有背景音频模块）');
    // Emptying the toast makes a second report visible. The engine remembers that it has told of
    // the missing player, so the next try fails silently.
    w.ui.toastText.value = '';
    w.player.next(false, true);
    expect(w.ui.toastText.value).toBe('');
    expect(w.player.playing.value).toBe(false);
  });
});

describe('autoplay refused by the system', () => {
  it('leaves the song paused at its position without a toast; the next tap plays it there', async () => {
    await world();
    // The state is set directly, as after a restore, so the load at 80 seconds is the first thing
    // the player is asked to do.
    w.player.currentId.value = 2;
    w.player.queueIds.value = [1, 2, 3];
    w.player.playCurrentAt(80);
    w.audio.emit({ type: 'blocked' });
    expect(w.player.playing.value).toBe(false);
    expect(w.ui.toastText.value).toBe('');
    w.audio.clearCalls();
    // The player's report and the shown position are both put at 80, as for a song waiting there.
    // The source is still loaded, so the tap needs only a play call.
    w.audio.reportedPosition = 80;
    w.player.playerPosition.value = 80;
    w.player.togglePlay();
    expect(w.audio.callsOf('source')).toEqual([]);
    expect(w.audio.callsOf('play')).toHaveLength(1);
    expect(w.player.playing.value).toBe(true);
  });
});

describe('play and pause', () => {
  it('with no current song builds the queue from the home list and plays its first song', async () => {
    await world();
    // Nothing is queued or current yet, so this one tap has to build the queue, choose a song and
    // load it.
    w.player.togglePlay();
    expect(w.player.queueSource.value).toEqual({ kind: 'home', key: '', name: '歌曲列表' });
    expect(w.player.currentId.value).toBe(1);
    expect(sources(w.audio)).toEqual([FILE(1)]);
  });

  it('pauses and plays again at the position', async () => {
    await world();
    playQueue([1, 2]);
    w.player.togglePlay();
    expect(w.player.playing.value).toBe(false);
    expect(w.audio.calls.at(-1)?.op).toBe('pause');
    // A position below zero is raised to 0, also while paused.
    w.player.seekTo(-3);
    expect(w.player.playerPosition.value).toBe(0);
    w.player.togglePlay();
    expect(w.player.playing.value).toBe(true);
  });
});

describe('queues that follow a playlist', () => {
  // Leaves song 2 current in a queue made from a new playlist of songs 1 to 3. The recorded calls
  // are cleared last, so the tests see only what the playlist change causes. They change the
  // playlist through the catalog alone and expect the queue to follow.
  async function playlistQueue(mode: PlayMode, playingNow: boolean): Promise<string> {
    await world([1, 2, 3, 4].map(ONLY_PATH));
    const id = w.catalog.createPlaylist('跑步') as string;
    w.catalog.addSongsToPlaylist(id, [1, 2, 3]);
    w.player.playList([1, 2, 3], 1, 'playlist', id, '跑步');
    w.started();
    w.player.playMode.value = mode;
    if (!playingNow) w.player.togglePlay();
    w.audio.clearCalls();
    return id;
  }

  it('drops removed songs and appends added ones', async () => {
    const id = await playlistQueue('loop', true);
    w.catalog.removeSongsFromPlaylist(id, [1]);
    w.catalog.addSongsToPlaylist(id, [4]);
    expect(w.player.queueIds.value).toEqual([2, 3, 4]);
    expect(w.player.currentId.value).toBe(2);
    // Song 2 is in the playlist before and after, so playback must go on undisturbed: no load, no
    // seek, no pause.
    expect(w.audio.calls).toEqual([]);
  });

  // The mode must not matter: "one" may not hold on to the removed song, and "shuffle" may not
  // draw at random, as the first remaining song is wanted.
  it.each<PlayMode>(['loop', 'one', 'shuffle'])(
    'in "%s", removing the paused current song moves to the first remaining one without playing',
    async (mode) => {
      const id = await playlistQueue(mode, false);
      w.catalog.removeSongsFromPlaylist(id, [2]);
      expect(w.player.queueIds.value).toEqual([1, 3]);
      expect(w.player.currentId.value).toBe(1);
      expect(sources(w.audio)).toEqual([FILE(1)]);
      expect(w.audio.callsOf('play')).toEqual([]);
    },
  );

  it('removing the playing current song plays the first remaining one', async () => {
    const id = await playlistQueue('one', true);
    w.catalog.removeSongsFromPlaylist(id, [2]);
    expect(w.player.currentId.value).toBe(1);
    // The play state carries over to song 1, in contrast to the paused case above.
    expect(w.audio.callsOf('play')).toHaveLength(1);
  });

  it('an emptied playlist falls back to the home list', async () => {
    const id = await playlistQueue('loop', false);
    w.catalog.clearPlaylist(id);
    expect(w.player.queueSource.value.kind).toBe('home');
    expect(w.player.queueIds.value).toEqual([1, 2, 3, 4]);
    // Song 2 is still in the library, yet the home list starts from its top, because the queue
    // that held it is gone.
    expect(w.player.currentId.value).toBe(1);
  });

  it('follows a rename, and ignores other playlists', async () => {
    const id = await playlistQueue('loop', true);
    const other = w.catalog.createPlaylist('别的') as string;
    // A change to a playlist the queue was not built from must leave the queue alone, so 4 may not
    // appear in it.
    w.catalog.addSongsToPlaylist(other, [4]);
    w.catalog.renamePlaylist(id, '夜跑');
    expect(w.player.queueSource.value.name).toBe('夜跑');
    expect(w.player.queueIds.value).toEqual([1, 2, 3]);
  });
});

describe('queue repair', () => {
  it('after a scan that removed the loaded song, the next one becomes current through the player', async () => {
    await world();
    playQueue([1, 2, 3]);
    w.audio.reportedPosition = 90;
    w.player.playerPosition.value = 90;
    // Song 1 is loaded and playing at 90 when it leaves the library. As a source is in the player,
    // the replacement has to go through a real load, from 0.
    w.library([2, 3].map(ONLY_PATH));
    w.audio.clearCalls();
    w.player.repairQueue();
    expect(w.player.queueIds.value).toEqual([2, 3]);
    expect(w.player.currentId.value).toBe(2);
    expect(w.player.playerPosition.value).toBe(0);
    expect(sources(w.audio)).toEqual([FILE(2)]);
    expect(w.audio.callsOf('play')).toHaveLength(1);
  });

  it('at start-up the current song is replaced directly, nothing is loaded', async () => {
    await world([2, 3].map(ONLY_PATH), {
      stored: { 'lm.v2.player': JSON.stringify({ curId: 1, queue: [1, 2], srcKind: 'home', pos: 40 }) },
    });
    // The stored state is read after the library is filled. Of the queue [1, 2] only 2 is found;
    // the home list [2, 3] is longer and takes its place.
    w.app.loadPlayerState();
    w.player.repairQueue();
    expect(w.player.queueIds.value).toEqual([2, 3]);
    expect(w.player.currentId.value).toBe(2);
    // The stored 40 seconds belonged to song 1 and must not be applied to song 2.
    expect(w.player.playerPosition.value).toBe(0);
    expect(w.audio.calls).toEqual([]);
  });

  it('keeps a current song that is still found, and grows the queue with its source', async () => {
    await world();
    // The queue holds two of the album's three songs. The rebuilt source is longer than what was
    // kept, so it replaces the queue, and song 2 stays current.
    w.player.playList([1, 2], 1, 'album', '专辑', '专辑');
    w.player.repairQueue();
    expect(w.player.queueIds.value).toEqual([1, 2, 3]);
    expect(w.player.currentId.value).toBe(2);
  });

  // The home list has three songs, more than the queued [3, 1], so a wrong fall back to it would
  // show as a longer queue. Only "davCache" gets a longer list from its own source and grows.
  it.each([
    ['stats', '', [3, 1]],
    ['dav', 'srv1', [3, 1]],
    ['ver', '', [3, 1]],
    ['davCache', '', [3, 1, 2]],
  ] as const)('a "%s" queue is rebuilt only from its own source', async (kind, key, queue) => {
    await world();
    w.player.playerHooks.cachedCloudIds = () => [3, 1, 2];
    w.player.playList([3, 1], 0, kind, key, w.player.QUEUE_SOURCE_NAMES[kind]);
    w.player.repairQueue();
    expect(w.player.queueIds.value).toEqual(queue);
    expect(w.player.currentId.value).toBe(3);
  });

  it('a minimum duration that keeps the playing song leaves it playing where it is', async () => {
    await world([ONLY_PATH(1), makeSong(2, { uri: '', dur: 30 }), ONLY_PATH(3)]);
    // The hooks are imported after world() has reset the modules; a static import would hold
    // another copy than the one the player has set.
    const { libraryHooks } = await import('@/services/library/hooks');
    playQueue([2, 1, 3], 2);
    w.player.seekTo(42);
    // The seek just made is cleared away, so that the empty list below proves the repair sent
    // nothing.
    w.audio.clearCalls();
    w.library([1, 3].map(ONLY_PATH));
    libraryHooks.repairQueue();
    expect(w.player.currentId.value).toBe(3);
    expect(w.player.playerPosition.value).toBe(42);
    expect(w.audio.calls).toEqual([]);
    expect(w.ui.toastText.value).toBe('');
  });

  it('a current song hidden by the minimum duration gives way to the first queue song found', async () => {
    await world([ONLY_PATH(1), ONLY_PATH(2), makeSong(3, { uri: '', dur: 30 })]);
    const { libraryHooks } = await import('@/services/library/hooks');
    // Song 3 is current and about to be hidden. The queue is searched in its own order, so song 1
    // follows.
    playQueue([3, 1, 2]);
    w.library([1, 2].map(ONLY_PATH));
    libraryHooks.repairQueue();
    expect(w.ui.toastText.value).toBe('正在播放的这一首比下限短，已从曲库里移除');
    expect(w.player.currentId.value).toBe(1);
    expect(sources(w.audio).at(-1)).toBe(FILE(1));
  });
});

describe('sleep timer', () => {
  it('counts down once a second and pauses at 0', async () => {
    await world();
    playQueue([1]);
    // The argument selects a choice and is not a number of minutes: 1 stands for 15 minutes, which
    // is 900 seconds.
    w.player.setSleep(1);
    expect(w.ui.toastText.value).toBe('定时关闭：15 分钟后暂停播放');
    expect(w.player.sleepRemaining.value).toBe(900);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.player.sleepRemaining.value).toBe(899);
    expect(w.player.sleepSheetTitle()).toBe('定时关闭 · 剩余 14:59');
    // One second has gone by already; these 899 bring the total to the full 900.
    await vi.advanceTimersByTimeAsync(899000);
    expect(w.player.playing.value).toBe(false);
    expect(w.player.sleepMinutes.value).toBe(0);
    expect(w.player.sleepSheetTitle()).toBe('定时关闭');
    expect(w.ui.toastText.value).toBe('定时关闭：已暂停播放');
    expect(w.audio.calls.at(-1)?.op).toBe('pause');
  });

  it('cancels with 0, and only tells the time when nothing plays', async () => {
    await world();
    w.player.setSleep(2);
    w.player.setSleep(0);
    expect(w.ui.toastText.value).toBe('已取消定时关闭');
    // Half an hour passes, and the unchanged toast shows that the cancelled timer did not fire.
    await vi.advanceTimersByTimeAsync(1800000);
    expect(w.ui.toastText.value).toBe('已取消定时关闭');
    w.player.setSleep(1);
    await vi.advanceTimersByTimeAsync(900000);
    expect(w.ui.toastText.value).toBe('定时关闭已到');
  });
});

describe('speed', () => {
  it('applies the chosen speed and ignores an index outside the list', async () => {
    await world();
    playQueue([1]);
    w.player.setSpeedIndex(3);
    // Index 9 is out of range and must leave the 1.25 chosen at index 3 in place, both in the
    // state and in the player.
    w.player.setSpeedIndex(9);
    expect(w.player.playSpeed.value).toBe(1.25);
    expect(w.audio.callsOf('rate').at(-1)?.value).toBe(1.25);
  });
});
