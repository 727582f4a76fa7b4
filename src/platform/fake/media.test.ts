/*
 * Exercises the media fake through its public calls: first the model's own answers, then scripted
 * and failing ones, then held and delayed ones. Each test builds its own fake, so indexed items,
 * scripts and recorded calls don't carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { answerAfter, createFakeMedia, fakeMediaItem } from './media';

describe('fake media module', () => {
  it('indexes a folder step by step into what later scans list', async () => {
    const m = createFakeMedia(
      [fakeMediaItem(1)],
      [fakeMediaItem(2, 'Music/新'), fakeMediaItem(3, 'Music/新'), fakeMediaItem(4, 'Other')],
    );
    // Queues songs 2 and 3 only, since song 4 lies outside the folder; nothing becomes scannable
    // until a step moves it.
    expect(await m.indexFolderBegin('/storage/emulated/0/Music/新')).toBe(2);
    // A step returns how many stay queued: 2 − 1 = 1, then 60 takes the one left and gives 0.
    expect(await m.indexFolderStep(1)).toBe(1);
    expect(await m.indexFolderStep(60)).toBe(0);
    expect((await m.scanAudioMedia()).items.map((i) => i.id)).toEqual(['1', '2', '3']);
    // Other is listed though song 4 was never indexed, because folders also come from unindexed
    // paths.
    expect(await m.listSubDirs('/storage/emulated/0')).toEqual([
      { name: 'Music', path: '/storage/emulated/0/Music' },
      { name: 'Other', path: '/storage/emulated/0/Other' },
    ]);
    expect(await m.dirExists('/storage/emulated/0/Music/新')).toBe(true);
    expect(await m.filterMissingFiles(`${fakeMediaItem(1).path}\n/storage/emulated/0/x.mp3`)).toBe(
      '/storage/emulated/0/x.mp3',
    );
    expect(m.callsOf('indexFolderStep')).toEqual([[1], [60]]);
  });

  it('takes scripted answers in turn, repeats the last and can fail', async () => {
    const m = createFakeMedia();
    m.answer('scanAudioMedia', { ok: false, message: '坏了', items: [] }, () => ({
      ok: true,
      message: '',
      items: [fakeMediaItem(9)],
    }));
    expect((await m.scanAudioMedia()).ok).toBe(false);
    expect((await m.scanAudioMedia()).items).toHaveLength(1);
    // The last answer is kept rather than shifted off, so its function simply runs again.
    expect((await m.scanAudioMedia()).items).toHaveLength(1);
    m.fail('filterMissingFiles', '主机出错');
    await expect(m.filterMissingFiles('a')).rejects.toThrow('主机出错');
    m.restore('filterMissingFiles');
    expect(await m.filterMissingFiles('a')).toBe('a');
  });

  it('holds calls until released, and answers late with fake timers', async () => {
    vi.useFakeTimers();
    const m = createFakeMedia([fakeMediaItem(1)]);
    const held = m.hold('scanAudioMedia');
    let answered = false;
    const scan = m.scanAudioMedia().then((r) => (answered = r.ok));
    await vi.advanceTimersByTimeAsync(10000);
    expect(answered).toBe(false);
    expect(held.waiting()).toBe(1);
    held.release();
    await scan;
    expect(answered).toBe(true);
    m.answer('readCoverAsync', answerAfter(500, { ok: true, message: '', path: '/media/cover/1.jpg' }));
    // The 500 ms timer starts with this call, so awaiting it before advancing the clock would
    // hang.
    const cover = m.readCoverAsync('1', '', '', 400);
    await vi.advanceTimersByTimeAsync(500);
    expect((await cover).path).toBe('/media/cover/1.jpg');
    vi.useRealTimers();
  });
});
