// A fresh app over the fakes with the cloud area and its wiring, and small listing fixtures.
import { vi } from 'vitest';
import type { DavEntry } from '@/platform/contracts';
import { startApp } from '@/services/app/test-kit';

/** `restore` false leaves the start-up restore to the test. */
export async function cloudWorld(stored: Record<string, string> = {}, restore = true) {
  const world = await startApp(stored);
  const cloud = await import('.');
  const player = await import('@/services/player');
  const catalog = await import('@/services/catalog');
  const ui = await import('@/services/ui-state');
  if (restore) cloud.restoreCloud();
  return { ...world, ui, cloud, player, catalog };
}

export type CloudWorld = Awaited<ReturnType<typeof cloudWorld>>;

export function file(path: string, size = 1000, name = path.slice(path.lastIndexOf('/') + 1)): DavEntry {
  return { dir: false, size, mtime: 5, path, name };
}

export function folder(path: string): DavEntry {
  const trimmed = path.replace(/\/$/, '');
  return { dir: true, size: 0, mtime: 0, path, name: trimmed.slice(trimmed.lastIndexOf('/') + 1) };
}

/** Lets promise chains of the fakes settle (also under fake timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

/** Saves a server through the form path and answers its id. */
export async function addServer(
  w: CloudWorld,
  url: string,
  user = '',
  pass = '',
  name = '家里',
): Promise<string> {
  let id = '';
  w.cloud.saveDavServer('', { kind: 'webdav', name, url, user, pass }, (ok, text) => {
    if (!ok) throw new Error(text);
    id = text;
  });
  await settle();
  return id;
}
