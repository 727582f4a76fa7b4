// Shared set-up of the library's tests: a fresh module graph over the fake store and a scriptable media module.
import { vi } from 'vitest';
import type { MediaModule } from '@/platform/media';
import { createFakeMedia, type FakeMedia } from '@/platform/fake/media';
import type { MediaItem, PermissionAnswer, ScanResult } from '@/platform/contracts';
import type { FakeKv } from '@/platform/fake/kv';

export interface ScriptedMedia extends FakeMedia {
  /** The recorded calls as "method arg …" lines. */
  callNames(): string[];
  permission: PermissionAnswer;
  /** Answers of scanAudioMedia in turn (each taken once); the last one repeats. */
  scans: (ScanResult | (() => Promise<ScanResult>))[];
  /** Files queued by indexFolderBegin per device folder. */
  queued: Record<string, number>;
  /** Remaining count after each indexFolderStep; default: 60 fewer each step. */
  stepAnswer: ((remaining: number) => number) | null;
  subDirs: Record<string, string[]>;
}

/** The shared recording fake, answering from tables that a test fills in. */
export function scriptedMedia(): ScriptedMedia {
  let remaining = 0;
  const m: ScriptedMedia = Object.assign(createFakeMedia(), {
    callNames: () => m.calls.map((c) => [c.method, ...c.args].join(' ')),
    permission: { granted: true, doNotAsk: false },
    scans: [{ ok: true, message: '', items: [] }] as ScriptedMedia['scans'],
    queued: {},
    stepAnswer: null,
    subDirs: {},
  });
  m.answer('hasAudioPermission', () => m.permission.granted);
  m.answer('hasNotifyPermission', false);
  m.answer('hasAllFilesAccess', false);
  m.answer('requestAudioPermission', () => m.permission);
  m.answer('requestNotifyPermission', { granted: false, doNotAsk: false });
  m.answer('scanAudioMedia', () => {
    const answer = m.scans.length > 1 ? m.scans.shift()! : m.scans[0];
    return typeof answer === 'function' ? answer() : answer;
  });
  m.answer('indexFolderBegin', (path) => (remaining = m.queued[path] ?? 0));
  m.answer('indexFolderStep', (count) => {
    remaining = m.stepAnswer ? m.stepAnswer(remaining) : Math.max(0, remaining - count);
    return remaining;
  });
  m.answer('listSubDirs', (path) =>
    (m.subDirs[path] ?? []).map((name) => ({ name, path: `${path}/${name}` })),
  );
  return m;
}

/** A media item under the device root; `n` keeps paths and ids apart. */
export function mediaItem(n: number, folder = 'Music', extra: Partial<MediaItem> = {}): MediaItem {
  return {
    id: String(n),
    title: `歌 ${n}`,
    artist: 'Artist',
    album: 'Album',
    durationMs: 200000,
    sizeBytes: 4000000,
    year: 2020,
    genre: 'Pop',
    addedAt: 1700000000000,
    mtimeMs: 1700000000000,
    trackNo: 1,
    path: `/storage/emulated/0/${folder}/${n}.mp3`,
    uri: `content://media/external/audio/media/${n}`,
    ...extra,
  };
}

export const ok = (items: MediaItem[]): ScanResult => ({ ok: true, message: '', items });

interface ShellRecord {
  toasts: string[];
  panels: string[];
  dialog: { value: string };
}

// Kept on the global object so that it outlives vi.resetModules.
const holder = globalThis as { __libraryShell?: ShellRecord };
/** Toasts, panel switches and the open dialog, as the shell would show them. */
export const shell: ShellRecord = (holder.__libraryShell ??= {
  toasts: [],
  panels: [],
  dialog: { value: '' },
});

/** Stand-in for the shell's ui-state: `vi.mock('@/services/ui-state', async () => (await import('./library.test-kit')).uiStateMock())`. */
export function uiStateMock() {
  return {
    showToast: (text: string) => void shell.toasts.push(text),
    switchTopPanel: (name: string) => void shell.panels.push(name),
    openDialog: shell.dialog,
  };
}

/** Fresh library modules over the given store and media module. */
export async function freshLibrary(kv: FakeKv, media: MediaModule = scriptedMedia()) {
  vi.resetModules();
  shell.toasts.length = 0;
  shell.panels.length = 0;
  shell.dialog.value = '';
  const platform = await import('@/platform');
  platform.installPlatform({ kv, media });
  platform.clearLog();
  const library = await import('@/services/library');
  const catalog = await import('@/services/catalog');
  return { library, catalog, log: platform.recentLog };
}
