import { trimText, type Song } from '@/services/catalog';
import { rawSongById, rebuildVisibleSet } from '@/services/library';
import { exitSelection, selectedIds, showToast } from '@/services/ui-state';
import {
  TAG_FIELDS,
  cleanTagField,
  pickTags,
  putOverrides,
  removeOverrides,
  tagOverrideOf,
  type TagValues,
} from './overrides';

const NO_TAGS: TagValues = { title: '', artist: '', album: '', genre: '' };

function trimmed(v: TagValues): TagValues {
  return {
    title: trimText(v.title),
    artist: trimText(v.artist),
    album: trimText(v.album),
    genre: trimText(v.genre),
  };
}

/** The override field for a typed value: the file's own value (or nothing typed) overrides nothing. */
function overrideField(typed: string, raw: Song | undefined, field: (typeof TAG_FIELDS)[number]): string {
  if (raw && typed === trimText(raw[field])) return '';
  return cleanTagField(typed);
}

/** The tag dialog confirmed for one song. */
export function editSongTags(id: number, title: string, artist: string, album: string, genre: string): void {
  if (id <= 0) return;
  const typed = trimmed({ title, artist, album, genre });
  const raw = rawSongById(id);
  const next = { ...NO_TAGS };
  for (const f of TAG_FIELDS) next[f] = overrideField(typed[f], raw, f);
  const hadBefore = tagOverrideOf(id) !== undefined;
  putOverrides(new Map([[id, next]]));
  rebuildVisibleSet();
  if (tagOverrideOf(id)) showToast('已保存，只在本应用生效');
  else if (hadBefore) showToast('已恢复原始标签');
}

/**
 * The batch tag dialog confirmed over the selection. A blank field leaves each song's override of
 * it alone; a value equal to a song's file tag clears that field of its override. → anything changed.
 */
export function batchEditTags(title: string, artist: string, album: string, genre: string): boolean {
  const ids = selectedIds.value;
  if (ids.length === 0) return false;
  const typed = trimmed({ title, artist, album, genre });
  const entered = TAG_FIELDS.filter((f) => typed[f] !== '');
  if (entered.length === 0) {
    showToast('至少填一栏才能批量改');
    return false;
  }
  const changes = new Map<number, TagValues>();
  for (const id of ids) {
    const raw = rawSongById(id);
    if (!raw || changes.has(id)) continue;
    const old = tagOverrideOf(id) ?? NO_TAGS;
    const next = pickTags(old);
    for (const f of entered) next[f] = overrideField(typed[f], raw, f);
    if (TAG_FIELDS.some((f) => next[f] !== old[f])) changes.set(id, next);
  }
  if (changes.size === 0) {
    showToast('填的内容和这些歌原来的标签一样');
    return false;
  }
  const n = putOverrides(changes);
  rebuildVisibleSet();
  exitSelection();
  showToast(`已修改 ${n} 首，只在本应用生效`);
  return true;
}

/** Removes the overrides of the selected songs. → anything changed. */
export function batchRestoreTags(): boolean {
  const ids = selectedIds.value;
  if (ids.length === 0) return false;
  const withOverride = new Set(ids.filter((id) => tagOverrideOf(id) !== undefined));
  if (withOverride.size === 0) {
    showToast('这些歌没有改过标签');
    return false;
  }
  removeOverrides(withOverride);
  rebuildVisibleSet();
  exitSelection();
  showToast(`已恢复 ${withOverride.size} 首的原始标签`);
  return true;
}

/** From the song sheet: the file's own tags again, whether or not an override existed. */
export function restoreSongTags(id: number): void {
  if (id <= 0) return;
  removeOverrides(new Set([id]));
  rebuildVisibleSet();
  showToast('已恢复原始标签');
}
