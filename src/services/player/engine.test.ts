/*
 * Drives the engine through a fake player, store and log, and checks what it asks of the player
 * and what it reports back. Each test builds its own world, loads a song, emits player events by
 * hand and moves fake time forward. Two records are compared: the calls the fake player received
 * and the lines the replaced hooks push into `reported`. Timing matters throughout, since 800 ms
 * of muting and checks 1200 ms apart decide which events count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshWorld, makeSong, sources, type PlayerWorld } from './player.test-kit';

/**
 * Replaced by every `world()` call; helpers and table rows read it when they run, so they see the
 * current test's world.
 */
let w: PlayerWorld;
const reported: string[] = [];

async function world(opts: Parameters<typeof freshWorld>[0] = {}): Promise<PlayerWorld> {
  w = await freshWorld(opts);
  // Emptied in place, because the hooks below push into this same array.
  reported.length = 0;
  Object.assign(w.player.engineHooks, {
    position: (p: number) => reported.push(`position ${p}`),
    duration: (d: number) => reported.push(`duration ${d}`),
    error: (m: string) => reported.push(`error ${m}`),
    state: (s: string) => reported.push(`state ${s}`),
  });
  return w;
}

/**
 * The address of kind "uri"; `FILE` below gives the one of kind "path". Seeing which of the two
 * was set as the source tells which kind the engine chose.
 */
const URI = (id: number) => `content://media/external/audio/media/${id}`;
const FILE = (id: number) => `file:///storage/emulated/0/Music/${id}.mp3`;

beforeEach(() => {
  // Fake time also covers `Date.now()`, which the engine uses to measure how long ago a source was
  // set.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('source kinds and the remembered kind', () => {
  it('tries uri first and remembers it after the first play of a song that has both', async () => {
    await world();
    w.player.engineLoad(makeSong(1), 0, '', true);
    expect(sources(w.audio)).toEqual([URI(1)]);
    // Loading alone stores nothing; the kind is written once the player reports play.
    expect(w.kv.get('lm.v2.src-pref')).toBeNull();
    w.started();
    expect(w.kv.get('lm.v2.src-pref')).toBe('uri');
    expect(w.platform.recentLog()).toContain('[播放] 记住这台设备的播放源：媒体库地址');
  });

  it('learns "path" when uri fails on two songs without a play between, and starts later songs with it', async () => {
    await world();
    // Neither song reports play, so the failure count for "uri" goes from 1 to 2 and "path" is
    // remembered during the second error.
    for (const id of [1, 2]) {
      w.player.engineLoad(makeSong(id), 0, '', true);
      w.audio.emit({ type: 'error', message: '', code: 4 });
      // The engine handles an error in a zero-delay timer, so time has to be advanced, even by 0
      // ms, before the switch shows.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(sources(w.audio)).toEqual([URI(1), FILE(1), URI(2), FILE(2)]);
    expect(w.kv.get('lm.v2.src-pref')).toBe('path');
    // The kind is remembered before the second switch, hence the order of the last two lines.
    expect(w.platform.recentLog()).toEqual([
      '[播放] 媒体库地址播放失败，改试另一条',
      '[播放] 换播放源：文件路径',
      '[播放] 媒体库地址播放失败，改试另一条',
      '[播放] 记住这台设备的播放源：文件路径',
      '[播放] 换播放源：文件路径',
    ]);
    w.player.engineLoad(makeSong(3), 0, '', true);
    expect(sources(w.audio).at(-1)).toBe(FILE(3));
  });

  it('reads the stored kind once per run', async () => {
    await world({ stored: { 'lm.v2.src-pref': 'path' } });
    w.player.engineLoad(makeSong(1), 0, '', true);
    // Changes the store behind the engine's back: a second read would pick "uri" for song 2.
    w.kv.set('lm.v2.src-pref', 'uri');
    w.player.engineLoad(makeSong(2), 0, '', true);
    expect(sources(w.audio)).toEqual([FILE(1), FILE(2)]);
  });
});

describe('start verification', () => {
  it('pulls a new song that reports 40 s back to 0, at most twice', async () => {
    await world();
    w.player.engineLoad(makeSong(1), 0, '', true);
    w.started();
    // Sets the elapsed time to 0.9 s, so positions above 0.9 + 1.5 = 2.4 count as wrong.
    await vi.advanceTimersByTimeAsync(900);
    w.audio.clearCalls();
    // The first two reports of 40 each cause a seek to 0; the third meets the limit of two
    // restarts and is passed on.
    for (let i = 0; i < 3; i++) {
      w.audio.reportedPosition = 40;
      w.audio.emit({ type: 'timeupdate' });
    }
    expect(w.audio.callsOf('seek').map((c) => c.value)).toEqual([0, 0]);
    expect(reported.filter((r) => r.startsWith('position'))).toEqual(['position 40']);
    expect(w.platform.recentLog().at(-1)).toBe(
      '[播放] 新歌不是从头起的（报回来 40，装源到现在才 0.9 秒），拉回 0',
    );
  });

  it('seeks once more to 95 s when two reports in a row miss it, then trusts the player', async () => {
    await world();
    w.player.engineLoad(makeSong(1), 95, '', true);
    expect(w.audio.callsOf('startTime').map((c) => c.value)).toEqual([95]);
    // Past the 800 ms of muting but before the first nudge at 1200 ms, so the log holds nothing
    // but the correction.
    await vi.advanceTimersByTimeAsync(900);
    w.audio.reportedPosition = 10;
    w.audio.emit({ type: 'timeupdate' });
    expect(w.audio.callsOf('seek')).toEqual([]);
    w.audio.reportedPosition = 10;
    w.audio.emit({ type: 'timeupdate' });
    expect(w.audio.callsOf('seek').map((c) => c.value)).toEqual([95]);
    expect(w.platform.recentLog()).toEqual(['[播放] 起播位置没落上（要 95，报回来 10），补一次定位']);
    // Still 85 s short, but checking ended with the seek, so this report goes straight to the
    // hook.
    w.audio.reportedPosition = 10;
    w.audio.emit({ type: 'timeupdate' });
    expect(w.audio.callsOf('seek')).toHaveLength(1);
    expect(reported.at(-1)).toBe('position 10');
  });

  // On a load, 0.5 s itself still counts as the beginning; 0.6 is kept as asked.
  it.each([
    [0.4, 0],
    [0.5, 0],
    [0.6, 0.6],
  ])('a start request of %s s starts at %s', async (start, at) => {
    await world();
    w.player.engineLoad(makeSong(1), start, '', true);
    expect(w.audio.callsOf('startTime').map((c) => c.value)).toEqual([at]);
  });

  it('pulls back at once a play that comes right after the source change at the wrong place', async () => {
    await world();
    w.player.engineLoad(makeSong(1), 30, '', true);
    w.audio.reportedPosition = 0;
    // Play arrives while events are still muted, so the position is checked at once: 0 − 30 is
    // below the allowed −2, and the engine seeks without waiting for a time report.
    w.started();
    expect(w.audio.callsOf('seek').map((c) => c.value)).toEqual([30]);
    expect(w.platform.recentLog().at(-1)).toBe('[播放] 起播位置偏了（要 30，报回来 0），马上拉回');
  });

  it('keeps a seek the user made before the first play report', async () => {
    await world();
    w.player.engineLoad(makeSong(1), 0, '', true);
    // If the check for a start at 0 were still in force, 21.5 would exceed its 0.8 s tolerance and
    // the song would be pulled back. The single seek expected below is the user's own.
    w.player.engineUserSeek(21.5);
    w.started();
    await vi.advanceTimersByTimeAsync(900);
    w.audio.emit({ type: 'timeupdate' });
    expect(w.audio.callsOf('seek').map((c) => c.value)).toEqual([21.5]);
    expect(reported.at(-1)).toBe('position 21.5');
  });

  it('ignores stale time and pause reports during the 800 ms after a source change', async () => {
    await world();
    w.player.engineLoad(makeSong(1), 0, '', true);
    w.audio.emit({ type: 'pause' });
    w.audio.emit({ type: 'timeupdate' });
    expect(reported).toEqual([]);
    // The muting timer fires at exactly 800 ms, so the next pause gets through without any play
    // report.
    await vi.advanceTimersByTimeAsync(800);
    w.audio.emit({ type: 'pause' });
    expect(reported).toEqual(['state pause']);
  });

  // 215000 is more than a day in seconds, so it is divided by 1000; 215 is left alone. Two time
  // reports still give one duration line, since the value did not change.
  it.each([
    [215000, 'duration 215'],
    [215, 'duration 215'],
  ])('a reported duration of %s is taken as 215 s', async (d, line) => {
    await world();
    w.player.engineLoad(makeSong(1), 0, '', true);
    await vi.advanceTimersByTimeAsync(900);
    w.audio.reportedDuration = d;
    w.audio.emit({ type: 'timeupdate' });
    w.audio.emit({ type: 'timeupdate' });
    expect(reported.filter((r) => r.startsWith('duration'))).toEqual([line]);
  });
});

describe('loading the song that is already loaded', () => {
  // A request 0.8 s away from the current position leaves the player where it is, while one 2 s
  // away seeks. In both rows the source is kept and play is asked for once.
  it.each([
    [10.8, []],
    [12, [12]],
  ])('at position 10 with a request of %s s seeks to %j', async (start, seeks) => {
    await world();
    const song = makeSong(1);
    w.player.engineLoad(song, 0, '', true);
    w.started();
    w.audio.reportedPosition = 10;
    w.audio.clearCalls();
    w.player.engineLoad(song, start, '', true);
    expect(w.audio.callsOf('source')).toEqual([]);
    expect(w.audio.callsOf('seek').map((c) => c.value)).toEqual(seeks);
    expect(w.audio.callsOf('play')).toHaveLength(1);
  });
});

describe('a source that loads but never starts', () => {
  it('is nudged three times 1.2 s apart, then switched to the other address at the requested start', async () => {
    await world();
    w.player.engineLoad(makeSong(1), 42, '', true);
    // Drops the play request made by the load itself, so the three counted below are the nudges at
    // 1.2, 2.4 and 3.6 s.
    w.audio.clearCalls();
    await vi.advanceTimersByTimeAsync(3600);
    expect(w.audio.callsOf('play')).toHaveLength(3);
    expect(w.audio.callsOf('source')).toEqual([]);
    // The fourth check, at 4.8 s, finds no play report and no nudges left, so it switches and
    // carries the 42 s over.
    await vi.advanceTimersByTimeAsync(1200);
    expect(sources(w.audio)).toEqual([FILE(1)]);
    expect(w.audio.callsOf('startTime').map((c) => c.value)).toEqual([42]);
    expect(w.platform.recentLog()).toEqual([
      '[播放] 装源后一直没起播，再催一次（第 1 次）',
      '[播放] 装源后一直没起播，再催一次（第 2 次）',
      '[播放] 装源后一直没起播，再催一次（第 3 次）',
      '[播放] 装了源一直没起播，换另一条播放源',
      '[播放] 换播放源：文件路径',
    ]);
  });

  it('raises the error when the other address was tried too', async () => {
    await world();
    w.player.engineLoad(makeSong(1), 0, '', true);
    await vi.advanceTimersByTimeAsync(4800);
    expect(sources(w.audio)).toEqual([URI(1), FILE(1)]);
    // The second address gets its own full round of nudges. A load may switch once, so silence
    // here ends in an error instead of going back to the first address.
    await vi.advanceTimersByTimeAsync(4800);
    expect(reported).toEqual(['error 播放失败了']);
    expect(w.platform.recentLog().at(-1)).toBe('[播放] 出错 播放失败了');
    expect(w.audio.calls.at(-1)?.op).toBe('pause');
    // Giving up leaves no timer running and no wish to play, so nothing is tried again.
    await vi.advanceTimersByTimeAsync(10000);
    expect(sources(w.audio)).toHaveLength(2);
  });

  it('switches at the first nudge when the kind in use is the one that failed last', async () => {
    await world();
    w.player.engineLoad(makeSong(1), 0, '', true);
    // One failure is not enough to remember "path", but it marks "uri" as the kind that failed
    // last. Song 2 still starts with "uri" and is switched at 1.2 s without being nudged.
    w.audio.emit({ type: 'error', message: '', code: 4 });
    await vi.advanceTimersByTimeAsync(0);
    w.player.engineLoad(makeSong(2), 0, '', true);
    // Leaves out the lines of song 1, so the log shows that no nudge came before the switch.
    w.platform.clearLog();
    await vi.advanceTimersByTimeAsync(1200);
    expect(sources(w.audio)).toEqual([URI(1), FILE(1), URI(2), FILE(2)]);
    expect(w.platform.recentLog()).toEqual([
      '[播放] 装了源一直没起播，换另一条播放源',
      '[播放] 换播放源：文件路径',
    ]);
  });

  it('nudges first when the remembered kind is the one in use', async () => {
    await world({ stored: { 'lm.v2.src-pref': 'uri' } });
    w.player.engineLoad(makeSong(1, { src: '/storage/emulated/0/Music/1.mp3' }), 0, '', true);
    // Remembered "uri" is the kind chosen, so the early switch does not apply: nudges come first.
    await vi.advanceTimersByTimeAsync(1200);
    expect(sources(w.audio)).toEqual([URI(1)]);
  });

  it('stops watching once the player reports play', async () => {
    await world();
    w.player.engineLoad(makeSong(1), 0, '', true);
    // The first nudge at 1.2 s has already set up the next check; the play report must cancel that
    // one as well.
    await vi.advanceTimersByTimeAsync(1300);
    w.started();
    w.audio.clearCalls();
    await vi.advanceTimersByTimeAsync(10000);
    expect(w.audio.calls).toEqual([]);
  });
});

describe('errors', () => {
  it('switches at the requested start when the failing source never started, and keeps the switched address', async () => {
    await world();
    const song = makeSong(1);
    w.player.engineLoad(song, 120, '', true);
    // The player's 0 must not be used: without a play report the failing source has no position of
    // its own, so the second start is again 120.
    w.audio.reportedPosition = 0;
    w.audio.emit({ type: 'error', message: '', code: 4 });
    await vi.advanceTimersByTimeAsync(0);
    expect(sources(w.audio)).toEqual([URI(1), FILE(1)]);
    expect(w.audio.callsOf('startTime').map((c) => c.value)).toEqual([120, 120]);
    w.started();
    w.player.enginePause();
    w.audio.clearCalls();
    w.audio.reportedPosition = 130;
    // The song now runs from the switched address. Loading it again must recognise that address as
    // loaded and just ask for play, not return to the one that failed.
    w.player.engineLoad(song, 130, '', true);
    expect(w.audio.callsOf('source')).toEqual([]);
    expect(w.audio.callsOf('play')).toHaveLength(1);
  });

  it('switches at the position reached when the failing source was playing', async () => {
    await world();
    w.player.engineLoad(makeSong(1), 0, '', true);
    w.started();
    // Play was reported, so the position reached replaces the requested 0 as the start for the
    // other address.
    w.audio.reportedPosition = 33;
    w.audio.emit({ type: 'error', message: '', code: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.audio.callsOf('startTime').map((c) => c.value)).toEqual([0, 33]);
  });

  // The player's own text wins; an empty one falls back to the code. Spaces count as empty and
  // code 0 as no code, which leaves the general message.
  it.each([
    ['网络断了', 2, 'error 网络断了'],
    ['', 3, 'error 播放失败（错误码 3）'],
    ['  ', 0, 'error 播放失败了'],
  ])('without another address, message %j code %s gives %s', async (message, code, line) => {
    await world();
    // Without a uri there is no other address, so the error goes straight to the hook.
    w.player.engineLoad(makeSong(1, { uri: '' }), 0, '', true);
    w.audio.emit({ type: 'error', message, code });
    expect(reported).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(reported).toEqual([line]);
    expect(w.platform.recentLog()).toEqual([`[播放] 出错 ${line.slice('error '.length)}`]);
  });

  // Both ways of failing must forget the loaded source. Otherwise the second load would take the
  // song as already loaded and send a bare play to a player in error.
  it.each([
    [
      'a player error with no other address',
      async () => {
        w.audio.emit({ type: 'error', message: '', code: 4 });
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
    ['a source that never starts', () => vi.advanceTimersByTimeAsync(4800)],
  ])('after %s, loading the song again gives the player its source again', async (_name, fail) => {
    await world();
    const song = makeSong(1, { uri: '' });
    w.player.engineLoad(song, 0, '', true);
    await fail();
    expect(reported.at(-1)).toMatch(/^error /);
    w.audio.clearCalls();
    w.player.engineLoad(song, 0, '', true);
    expect(sources(w.audio)).toEqual([FILE(1)]);
  });

  it('reports a song without any file', async () => {
    await world();
    // The refusal is reported within the call itself, so no time has to pass before the check.
    expect(w.player.engineLoad(makeSong(1, { src: '', uri: '' }), 0, '', true)).toBe(false);
    expect(reported).toEqual(['error 这首歌没有可播放的文件']);
  });

  it('reports a missing background player once per run', async () => {
    await world({ noPlayer: true });
    expect(w.player.engineLoad(makeSong(1), 0, '', true)).toBe(false);
    expect(w.player.engineLoad(makeSong(2), 0, '', true)).toBe(false);
    // Both loads return false, but the message appears once, so skipping through a queue does not
    // repeat it.
    expect(reported).toEqual(['error 播放引擎没能启动（这个基座里没有背景音频模块）']);
  });
});

describe('now playing, speed and stop', () => {
  it('gives title, artist, album and cover, and the cover again when it arrives', async () => {
    await world();
    w.player.engineLoad(makeSong(1, { title: '晴天', artist: '某人', album: '叶' }), 0, '', true);
    // A cover arriving later sends the whole record again, with the other fields unchanged.
    w.player.engineSetCover('/media/cover/1.jpg');
    expect(w.audio.callsOf('nowPlaying').map((c) => c.info)).toEqual([
      { title: '晴天', artist: '某人', album: '叶', cover: '' },
      { title: '晴天', artist: '某人', album: '叶', cover: '/media/cover/1.jpg' },
    ]);
  });

  it('snaps the speed to a rate step on load and applies it again on the first play', async () => {
    await world();
    // 1.3 becomes 1.25. The two rate calls below come from the load and from the first play, which
    // applies the step again even though it is unchanged.
    w.player.engineSetSpeed(1.3);
    w.player.engineLoad(makeSong(1), 0, '', true);
    w.started();
    expect(w.audio.callsOf('rate').map((c) => c.value)).toEqual([1.25, 1.25]);
    // 1.2 also becomes 1.25, the step already applied, so the count stays at two.
    w.player.engineSetSpeed(1.2);
    expect(w.audio.callsOf('rate')).toHaveLength(2);
    w.player.engineSetSpeed(2);
    expect(w.audio.callsOf('rate').at(-1)?.value).toBe(2);
  });

  it('after a stop loads the same song as a new source', async () => {
    await world();
    w.player.engineLoad(makeSong(1), 0, '', true);
    // After a stop the engine may not treat the song as loaded, hence the same address twice
    // below.
    w.player.engineStop();
    w.player.engineLoad(makeSong(1), 0, '', true);
    expect(sources(w.audio)).toEqual([URI(1), URI(1)]);
    expect(w.audio.callsOf('stop')).toHaveLength(1);
  });

  it('stays paused without an error when the system refuses to start without a gesture', async () => {
    await world();
    w.player.engineLoad(makeSong(1), 75, '', true);
    // Comes during the 800 ms of muting, yet the pause is reported, because this event does not
    // look at the mute flag. It also cancels the nudges, so 10 s pass without a call to the
    // player.
    w.audio.emit({ type: 'blocked' });
    w.audio.clearCalls();
    await vi.advanceTimersByTimeAsync(10000);
    expect(reported).toEqual(['state pause']);
    expect(w.audio.calls).toEqual([]);
  });

  it('logs a seek the player refused', async () => {
    await world();
    w.player.engineLoad(makeSong(1), 0, '', true);
    w.audio.failSeek = true;
    // The negative request is raised to 0 before it reaches the player, and the refusal ends up in
    // the log instead of being thrown.
    w.player.engineUserSeek(-5);
    expect(w.audio.callsOf('seek').map((c) => c.value)).toEqual([0]);
    expect(w.platform.recentLog()).toContain('[播放] 这一次定位没接住');
  });
});
