import { log, media, type KvWrite } from '@/platform';
import { errorText } from './error-text';
import { loadJson, saveJson, storeKeys, toInt, toText } from '@/services/store';
import { setCoverOverride } from './memory';
import { coverOverrideVersion } from './state';

/** A song's saved online cover: a file name inside the media module's online-cover directory. */
export interface OnlineCover {
  id: number;
  name: string;
}

let saved: OnlineCover[] | null = null;

function readSaved(): OnlineCover[] {
  const raw = loadJson(storeKeys.coverOnline);
  if (!Array.isArray(raw)) return [];
  const list: OnlineCover[] = [];
  for (const item of raw) {
    if (item === null || typeof item !== 'object') continue;
    const id = toInt((item as Record<string, unknown>).id, 0);
    const name = toText((item as Record<string, unknown>).name, '');
    if (id >= 1 && name) list.push({ id, name });
  }
  return list;
}

/** The stored list, read once per run on first use. */
function onlineCovers(): OnlineCover[] {
  saved ??= readSaved();
  return saved;
}

/** The file name of the song's saved online cover, empty when it has none. */
export function savedOnlineCoverName(id: number): string {
  return onlineCovers().find((c) => c.id === id)?.name ?? '';
}

/** Records the song's new online cover, replacing its earlier entry, and saves the list at once. */
export function rememberOnlineCover(id: number, name: string): KvWrite {
  const rest = onlineCovers().filter((c) => c.id !== id);
  saved = [...rest, { id, name }];
  return saveJson(storeKeys.coverOnline, saved);
}

/** At start: every saved online cover becomes its song's override. Never rejects; failures are logged. */
export async function restoreOnlineCovers(): Promise<void> {
  try {
    const dir = await media().coverCacheDirUrl();
    if (!dir) return;
    for (const cover of onlineCovers()) setCoverOverride(cover.id, `${dir}/${cover.name}`);
    coverOverrideVersion.value += 1;
  } catch (e) {
    log(`[封面] 在线封面恢复失败：${errorText(e)}`);
  }
}
