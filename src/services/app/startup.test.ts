import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshGraph, openPage, songsOf, startApp, storedLibrary } from './test-kit';

describe('start-up', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.doUnmock('@/services/library');
    vi.useRealTimers();
  });

  it('with an empty library raises the layers about 180 ms after the delayed start-up', async () => {
    const app = await startApp();
    await openPage(app);
    expect(app.ui.layersReady.value).toBe(false);
    vi.advanceTimersByTime(179);
    expect(app.ui.layersReady.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(app.ui.layersReady.value).toBe(true);
    expect(app.ui.drawerMounted.value).toBe(true);
    expect(app.platform.recentLog().some((l) => l.startsWith('[启动] 曲库就绪 曲目=0 自启动='))).toBe(true);
  });

  it('with a stored library shows its songs and raises the layers as soon as they are there', async () => {
    const g = await freshGraph();
    const app = await startApp(storedLibrary(songsOf(g.catalog, 30)));
    await openPage(app);
    expect(app.catalog.visibleSongs.value).toHaveLength(30);
    vi.advanceTimersByTime(180);
    expect(app.ui.layersReady.value).toBe(true);
  });

  it('raises the layers at 12 s with its log when the library is still loading', async () => {
    // A restore that takes longer than the start-up is willing to wait.
    vi.doMock('@/services/library', async (importOriginal) => ({
      ...(await importOriginal<typeof import('@/services/library')>()),
      restoreLibrary: () => {},
    }));
    const app = await startApp();
    await openPage(app);
    vi.advanceTimersByTime(11999);
    expect(app.ui.layersReady.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(app.ui.layersReady.value).toBe(true);
    expect(app.ui.drawerMounted.value).toBe(true);
    expect(app.platform.recentLog()).toContain('[启动] 曲库迟迟没就绪，先挂浮层（当前曲目=0）');
  });

  it('a restore that cannot start is logged at both calls and the layers still go up at once', async () => {
    vi.doMock('@/services/library', async (importOriginal) => ({
      ...(await importOriginal<typeof import('@/services/library')>()),
      restoreLibrary: () => {
        throw new Error('坏了');
      },
    }));
    const app = await startApp();
    await openPage(app);
    const log = app.platform.recentLog();
    expect(log).toContain('[曲库] 启动图里的恢复没跑完：Error: 坏了');
    expect(log).toContain('[曲库] 恢复没能启动：Error: 坏了');
    // Raised by the failure itself, before the 80 ms checks or the 12 s fallback could.
    expect([app.ui.layersReady.value, app.ui.drawerMounted.value]).toEqual([true, true]);
  });

  it('runs the delayed start-up once, though both the page load and the first frame schedule it', async () => {
    const app = await startApp();
    await openPage(app);
    vi.advanceTimersByTime(5000);
    const ready = app.platform.recentLog().filter((l) => l.startsWith('[启动] 曲库就绪'));
    expect(ready).toHaveLength(1);
  });

  it('with autoplay on does not try to play a current song that has no file', async () => {
    const g = await freshGraph();
    const songs = songsOf(g.catalog, 2, () => ({ src: '', uri: '' }));
    const app = await startApp({
      ...storedLibrary(songs),
      'lm.v2.prefs': JSON.stringify({ autoplay: true }),
      'lm.v2.player': JSON.stringify({ curId: 1, queue: [1, 2], mode: 'loop', speed: 1, pos: 30 }),
    });
    await openPage(app);
    vi.advanceTimersByTime(1000);
    expect(app.audio.calls.filter((c) => c.op === 'play' || c.op === 'source')).toEqual([]);
  });

  it('with autoplay on plays the current song at its stored position', async () => {
    const g = await freshGraph();
    const app = await startApp({
      ...storedLibrary(songsOf(g.catalog, 2)),
      'lm.v2.prefs': JSON.stringify({ autoplay: true }),
      'lm.v2.player': JSON.stringify({ curId: 2, queue: [1, 2], mode: 'loop', speed: 1, pos: 30 }),
    });
    await openPage(app);
    vi.advanceTimersByTime(1000);
    expect(app.audio.callsOf('startTime').map((c) => c.value)).toContain(30);
    expect(app.audio.callsOf('source').map((c) => c.src)).toEqual([expect.stringContaining('2.mp3')]);
  });
});

async function playingApp(curId: number, pos: number) {
  const g = await freshGraph();
  const app = await startApp({
    ...storedLibrary(songsOf(g.catalog, 3)),
    'lm.v2.player': JSON.stringify({ curId, queue: [1, 2, 3], mode: 'loop', speed: 1, pos }),
  });
  await openPage(app);
  const player = await import('@/services/player');
  player.playCurrentAt(pos);
  app.audio.emit({ type: 'play' });
  return { app, player };
}

describe('while a song plays', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('an ended song goes on to the next one at once, also in a hidden page with no beat', async () => {
    const { app, player } = await playingApp(1, 0);
    app.system.setVisible(false);
    app.audio.emit({ type: 'ended' });
    expect(player.currentId.value).toBe(2);
    expect(app.audio.calls.at(-1)?.op).toBe('play');
  });

  it('the blinking beat runs only while the page is shown and playing, and stops with the page', async () => {
    const { app, player } = await playingApp(1, 0);
    const tickAfter = async (ms: number) => {
      const before = player.tick.value;
      await vi.advanceTimersByTimeAsync(ms);
      return player.tick.value - before;
    };
    expect(await tickAfter(2000)).toBe(4);
    app.system.setVisible(false);
    expect(await tickAfter(5000)).toBe(0);
    app.system.setVisible(true);
    expect(await tickAfter(1000)).toBe(2);
    app.audio.emit({ type: 'pause' });
    expect(await tickAfter(2000)).toBe(0);
    app.audio.emit({ type: 'play' });
    app.app.stopTicker();
    expect(await tickAfter(2000)).toBe(0);
  });
});

describe('the position while playing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['shown', true],
    ['hidden', false],
  ])(
    'is written every 5 s with the page %s, so a page killed mid-song comes back near where it was',
    async (_, visible) => {
      const { app, player } = await playingApp(2, 5);
      await vi.advanceTimersByTimeAsync(1000);
      app.system.setVisible(visible);
      const writes = () => app.kv.ops.filter((o) => o.key === 'lm.v2.player').length;
      const storedPos = () => JSON.parse(app.kv.durable().get('lm.v2.player') ?? '{}').pos;
      const before = writes();
      // The engine reports the time as the song plays on: from 0:05 to 0:18.
      for (let t = 6; t <= 18; t++) {
        app.audio.reportedPosition = t;
        app.audio.emit({ type: 'timeupdate' });
        await vi.advanceTimersByTimeAsync(1000);
      }
      expect(storedPos()).toBeGreaterThanOrEqual(18 - 5);
      expect(writes() - before).toBeLessThanOrEqual(4);
      // Paused, nothing more is written by the timer.
      player.togglePlay();
      await vi.advanceTimersByTimeAsync(1000);
      const paused = writes();
      await vi.advanceTimersByTimeAsync(12000);
      expect(writes()).toBe(paused);
    },
  );
});

describe('back key', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('re-arms itself on every press; with nothing open the app goes to the background', async () => {
    const app = await startApp();
    await openPage(app);
    app.system.calls.length = 0;
    app.system.pressBack();
    expect(app.system.calls).toEqual(['refreshBackHandler', 'moveTaskToBack']);
  });

  it('with something open closes it and stays in the app', async () => {
    const app = await startApp();
    await openPage(app);
    // As the built menu layer registers it: a menu no layer draws would not be "closed".
    app.ui.layerDraws('menu', ['sort']);
    app.ui.openMenu.value = 'sort';
    app.system.calls.length = 0;
    app.system.pressBack();
    expect(app.system.calls).toEqual(['refreshBackHandler']);
    expect(app.ui.openMenu.value).toBe('');
  });
});
