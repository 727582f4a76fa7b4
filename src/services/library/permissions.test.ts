/*
 * Runs the permission functions of a fresh library against a scripted media platform. The tests
 * compare the resulting flags, the platform calls in their order and the toasts shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeKv } from '@/platform/fake/kv';
import { freshLibrary, scriptedMedia, shell } from './library.test-kit';

// Vitest hoists this call above the imports, so the factory loads the kit itself instead of using
// the import above.
vi.mock('@/services/ui-state', async () => (await import('./library.test-kit')).uiStateMock());

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('permissions', () => {
  it('reads the three flags', async () => {
    const media = scriptedMedia();
    media.answer('hasAllFilesAccess', true);
    media.answer('hasNotifyPermission', true);
    // The audio flag is expected to be false between two true ones, so mixed-up flags would show.
    media.permission = { granted: false, doNotAsk: false };
    const { library } = await freshLibrary(createFakeKv(), media);
    await library.refreshPermissionFlags();
    expect([
      library.allFilesAccess.value,
      library.audioPermission.value,
      library.notifyPermission.value,
    ]).toEqual([true, false, true]);
  });

  // Each row gives the flag before, the scripted answer, the expected calls and the flag after. In
  // the first row no request is made, so its answer plays no part.
  it.each([
    ['already granted', true, { granted: true, doNotAsk: false }, ['openAppPermissionSetting'], true],
    ['granted now', false, { granted: true, doNotAsk: false }, ['requestAudioPermission'], true],
    ['refused', false, { granted: false, doNotAsk: false }, ['requestAudioPermission'], false],
    [
      'refused for good',
      false,
      { granted: false, doNotAsk: true },
      ['requestAudioPermission', 'openAppPermissionSetting'],
      false,
    ],
  ])('asks for audio access when %s', async (_name, had, answer, calls, has) => {
    const media = scriptedMedia();
    media.permission = answer;
    const { library } = await freshLibrary(createFakeKv(), media);
    // Set directly, because asking goes by the last read flag and does not query the platform
    // first.
    library.audioPermission.value = had;
    await library.askAudioPermission();
    expect(media.callNames()).toEqual(calls);
    expect(library.audioPermission.value).toBe(has);
  });

  it.each([
    [true, '在打开的页面里允许「访问所有文件」，回来再扫一次'],
    [false, '这台设备没有这个授权页，去系统设置里给存储权限'],
  ])('tells where to allow all-files access when the page opened: %s', async (opened, toast) => {
    const media = scriptedMedia();
    media.answer('openAllFilesAccessSetting', opened);
    const { library } = await freshLibrary(createFakeKv(), media);
    // Not awaited: the toast is shown before the call returns.
    library.openAllFilesAccess();
    expect(shell.toasts).toEqual([toast]);
  });
});
