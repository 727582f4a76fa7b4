/*
 * Checks the equalizer's probe, apply, volume-following and reset behaviour against a fake effects
 * module. Each test builds its own world with eqWorld, scripts the module's answers and volume
 * through w.fx, drives the service through w.eq, and then reads the status refs or the recorded
 * calls. Time moves only when a test advances the fake clock, so a result checked without an
 * advance was produced synchronously, while changes to the settings need 60 ms to reach the
 * module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fxAnswer } from '@/platform/fake/audiofx';
import { eqWorld, type EqWorld } from './eq.test-kit';

let w: EqWorld;

// The tests check exact edges such as 59 against 60 ms, which real timers could not hit reliably.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const answer = (o: Record<string, unknown>): string => JSON.stringify(o);

describe('probing the effects module', () => {
  // Columns: case name, raw probe text, then the expected availability, band count and status.
  // Bands sent as the string '5' count as 5, while a refusal yields 0 bands even though its answer
  // says 5.
  it.each([
    ['an empty answer', '', false, 0, '音效模块没有响应'],
    ['garbage', '{ok:', false, 0, '音效模块没有响应'],
    ['a list', '[1]', false, 0, '音效模块没有响应'],
    [
      'ten bands held by the app',
      answer({ ok: true, bands: 10, ctrl: true }),
      true,
      10,
      '本机硬件均衡 10 段',
    ],
    [
      'five bands held by someone else',
      answer({ ok: true, bands: '5', ctrl: false }),
      true,
      5,
      '本机硬件均衡 5 段（此刻被系统音效或别的应用占着）',
    ],
    ['ok without bands', answer({ ok: true, bands: 0 }), false, 0, '这台机器没有可用的均衡器'],
    [
      'a refusal with a reason',
      answer({ ok: false, bands: 5, err: '没有权限' }),
      false,
      0,
      '这台机器不给均衡器：没有权限',
    ],
  ])('%s', async (_name, text, available, bands, status) => {
    w = await eqWorld(text);
    // Building the world does not probe yet: the status still shows the reading text.
    expect(w.eq.fxStatus.value).toBe('正在读取本机音效…');
    w.eq.probeAudioFx();
    expect([
      w.eq.fxProbed.value,
      w.eq.fxAvailable.value,
      w.eq.fxBandCount.value,
      w.eq.fxStatus.value,
    ]).toEqual([true, available, bands, status]);
  });

  it('a module that throws counts as no answer, and the module is asked once per run', async () => {
    w = await eqWorld();
    // The fake still records a call that throws, so the single probe counted below is the failed
    // one. A failed probe also counts as done, which is why the second call never reaches the
    // module.
    w.fx.failing = true;
    w.eq.probeAudioFx();
    w.eq.probeAudioFx();
    expect(w.eq.fxStatus.value).toBe('音效模块没有响应');
    expect(w.fx.calls.filter((c) => c.op === 'probe')).toHaveLength(1);
  });
});

describe('applying', () => {
  // Each case starts from a module that answered its probe with five bands, so false here means
  // the apply took the availability away. An err beside ok: true only changes the status text; the
  // equalizer stays available.
  it.each([
    ['no answer', '', false, '音效模块没有回应'],
    ['a refusal with a reason', answer({ ok: false, err: '被占用' }), false, '均衡器没落上：被占用'],
    ['a refusal without one', answer({ ok: false }), false, '这台机器上均衡器没生效'],
    ['a warning', answer({ ok: true, err: '增益被截断', bands: 5 }), true, '本机均衡器报警：增益被截断'],
    ['success', answer({ ok: true, bands: 5 }), true, '本机硬件均衡 5 段'],
  ])('%s', async (_name, text, available, status) => {
    w = await eqWorld(fxAnswer(5));
    w.fx.applyAnswer = text;
    // A song start probes and applies at once, so no timer is advanced before the check.
    w.eq.audioFxSongStarted();
    expect([w.eq.fxAvailable.value, w.eq.fxStatus.value]).toEqual([available, status]);
  });

  it('an apply that lands makes a module that failed its probe available, on the band count it used', async () => {
    w = await eqWorld(answer({ ok: false, bands: 0, err: '还没接上' }));
    w.eq.probeAudioFx();
    expect(w.eq.fxAvailable.value).toBe(false);
    w.fx.applyAnswer = answer({ ok: true, bands: 10 });
    // The failed probe left 0 bands; the count of 10 checked below can only come from the apply
    // answer.
    w.eq.setEqState(true, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 'off');
    vi.advanceTimersByTime(60);
    expect([w.eq.fxAvailable.value, w.eq.fxBandCount.value, w.eq.fxStatus.value]).toEqual([
      true,
      10,
      '本机硬件均衡 10 段',
    ]);
    // The map follows the new count: the next apply sends ten bands, one user band each.
    w.eq.setEqState(true, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 'off');
    vi.advanceTimersByTime(60);
    expect(w.lastGains()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('applies a burst of changes once, 60 ms after its first, with the values current then', async () => {
    w = await eqWorld(fxAnswer(5));
    w.eq.probeAudioFx();
    w.eq.setEqState(true, new Array(10).fill(2), 'off');
    vi.advanceTimersByTime(40);
    w.eq.setEqState(true, new Array(10).fill(6), 'cinema');
    // 40 + 19 = 59 ms after the first change, one short of the delay. The second change at 40 ms
    // does not restart the wait, or the apply would come at 100 ms instead of 60.
    vi.advanceTimersByTime(19);
    expect(w.fx.payloads()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(w.fx.applied()).toEqual([{ on: true, effect: 'cinema', gains: [6, 6, 6, 6, 6] }]);
    // Runs well past 100 ms, where a second timer started by the later change would have fired.
    vi.advanceTimersByTime(500);
    expect(w.fx.payloads()).toHaveLength(1);
  });

  it('sends nothing at start until a song starts; a repeated start with nothing changed sends nothing', async () => {
    w = await eqWorld(fxAnswer(5));
    w.eq.loadAudioFxSettings(true, new Array(10).fill(3), 'night', false, 0);
    vi.advanceTimersByTime(1000);
    // Loading the saved settings only stores them: even the probe waits for the first song start.
    expect(w.fx.calls).toEqual([]);
    w.eq.audioFxSongStarted();
    w.eq.audioFxSongStarted();
    expect(w.fx.calls.map((c) => c.op)).toEqual(['probe', 'apply']);
    // After a failed apply the next start tries again.
    w.fx.applyAnswer = '';
    w.eq.setEqState(true, [], 'off');
    vi.advanceTimersByTime(60);
    w.fx.applyAnswer = answer({ ok: true, bands: 5 });
    w.eq.audioFxSongStarted();
    // Three payloads: the first song start, the change whose apply got an empty answer, and the
    // retry at this start. The retry happens although no setting changed in between.
    expect(w.fx.payloads()).toHaveLength(3);
  });

  it('with loudness on, follows the volume: at each song start, and on progress at most every 2.5 s', async () => {
    w = await eqWorld(fxAnswer(5));
    w.fx.volume = 50;
    w.eq.setLoudnessAndCut(true, 0);
    vi.advanceTimersByTime(60);
    // No setEqState call is made in this test, so these gains come from loudness alone. They grow
    // as the volume falls: the first band gets 3.1 at volume 50 and 6.5 at volume 20.
    expect(w.lastGains()).toEqual([3.1, 0.7, 0.1, 0.6, 2.3]);
    w.fx.clearCalls();
    w.fx.volume = 20;
    // 2000 ms after the first apply is too early for another volume read; the further 500 ms below
    // complete the 2.5 s.
    vi.advanceTimersByTime(2000);
    w.eq.audioFxProgress();
    expect(w.fx.calls).toEqual([]);
    vi.advanceTimersByTime(500);
    w.eq.audioFxProgress();
    vi.advanceTimersByTime(60);
    // Progress reads the volume first and, because it changed, schedules an apply through the
    // usual 60 ms delay.
    expect(w.fx.calls.map((c) => c.op)).toEqual(['volume', 'apply']);
    expect(w.lastGains()).toEqual([6.5, 1.6, 0.2, 1.2, 4.9]);
    // Same volume at the next read: nothing sent.
    w.fx.clearCalls();
    vi.advanceTimersByTime(2500);
    w.eq.audioFxProgress();
    vi.advanceTimersByTime(60);
    expect(w.fx.calls.map((c) => c.op)).toEqual(['volume']);
    // A song start with a new volume applies at once.
    w.fx.volume = 50;
    // Only 60 ms have passed since the last volume read, so a song start is not held back by the
    // 2.5 s limit.
    w.eq.audioFxSongStarted();
    expect(w.lastGains()).toEqual([3.1, 0.7, 0.1, 0.6, 2.3]);
  });

  it('reads no volume while loudness is off', async () => {
    w = await eqWorld(fxAnswer(5));
    w.fx.volume = 30;
    w.eq.setLoudnessAndCut(false, 80);
    // Longer than the 2.5 s limit, so the missing volume read is due to loudness being off and not
    // to the interval.
    vi.advanceTimersByTime(3000);
    w.eq.audioFxProgress();
    w.eq.audioFxSongStarted();
    expect(w.fx.calls.some((c) => c.op === 'volume')).toBe(false);
  });
});

describe('the module starting to carry the sound', () => {
  it('is asked again and given the settings it refused before', async () => {
    w = await eqWorld(answer({ ok: false, bands: 0, err: '声音还没接进音效' }));
    w.fx.applyAnswer = answer({ ok: false, err: '声音还没接进音效' });
    w.eq.loadAudioFxSettings(true, new Array(10).fill(4), 'voice', false, 0);
    w.eq.audioFxSongStarted();
    expect(w.eq.fxStatus.value).toBe('均衡器没落上：声音还没接进音效');
    w.fx.probeAnswer = fxAnswer(10, [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000]);
    w.fx.applyAnswer = answer({ ok: true, bands: 10 });
    // The only trigger from here on: no service method is called, so the new probe and apply both
    // follow from the module's own change signal.
    w.fx.change();
    vi.advanceTimersByTime(60);
    expect([w.eq.fxAvailable.value, w.eq.fxControlled.value, w.eq.fxStatus.value]).toEqual([
      true,
      true,
      '本机硬件均衡 10 段',
    ]);
    // The settings loaded before the refusal are sent again without the caller repeating them, now
    // as ten gains for ten bands.
    expect(w.fx.applied().at(-1)).toEqual({ on: true, effect: 'voice', gains: new Array(10).fill(4) });
  });
});

describe('resetting', () => {
  it('cancels the pending apply, releases the module, forgets the settings and probes again next time', async () => {
    w = await eqWorld(fxAnswer(5));
    w.eq.probeAudioFx();
    w.eq.setEqState(true, new Array(10).fill(5), 'night');
    w.eq.resetAudioFx();
    // Past the 60 ms at which the apply scheduled by setEqState would have run.
    vi.advanceTimersByTime(100);
    expect(w.fx.calls.map((c) => c.op)).toEqual(['probe', 'release']);
    w.eq.audioFxSongStarted();
    expect(w.fx.calls.map((c) => c.op)).toEqual(['probe', 'release', 'probe', 'apply']);
    // The only payload ever sent carries the defaults, so the 'night' settings were neither
    // applied before the reset nor kept after it.
    expect(w.fx.applied()).toEqual([{ on: false, effect: 'off', gains: [0, 0, 0, 0, 0] }]);
  });

  it('a module that throws on release does not stop the reset', async () => {
    w = await eqWorld(fxAnswer(5));
    // Set before the reset so that the release call itself throws.
    w.fx.failing = true;
    expect(() => w.eq.resetAudioFx()).not.toThrow();
  });
});
