import { songById, trimText, type Song } from '@/services/catalog';
import { rawSongById, rebuildVisibleSet } from '@/services/library';
import { exitSelection, selectedIds, showToast } from '@/services/ui-state';
import {
  TAG_FIELDS,
  cleanTagField,
  putOverrides,
  removeOverrides,
  tagOverrideOf,
  type TagField,
  type TagOverride,
  type TagValues,
} from './overrides';

function trimmed(v: TagValues): TagValues {
  return {
    title: trimText(v.title),
    artist: trimText(v.artist),
    album: trimText(v.album),
    genre: trimText(v.genre),
  };
}

/** One tag of a record, read by name without a keyed lookup (the loops over thousands of songs). */
function tagOf(o: TagValues, field: TagField): string {
  switch (field) {
    case 'title':
      return o.title;
    case 'artist':
      return o.artist;
    case 'album':
      return o.album;
    default:
      return o.genre;
  }
}

function setTag(o: TagValues, field: TagField, value: string): void {
  switch (field) {
    case 'title':
      o.title = value;
      break;
    case 'artist':
      o.artist = value;
      break;
    case 'album':
      o.album = value;
      break;
    default:
      o.genre = value;
  }
}

/** Whether a trimmed typed value is the file's own tag (trimmed); most tags need no trimming to tell. */
function isFileValue(typed: string, fileValue: string): boolean {
  if (fileValue === typed) return true;
  return fileValue.length > typed.length && trimText(fileValue) === typed;
}

/** The override field for a typed value: the file's own value (or nothing typed) overrides nothing. */
function overrideField(typed: string, raw: Song | undefined, field: TagField): string {
  if (raw && isFileValue(typed, raw[field])) return '';
  return cleanTagField(typed);
}

/** The tag dialog confirmed for one song. */
export function editSongTags(id: number, title: string, artist: string, album: string, genre: string): void {
  if (id <= 0) return;
  const typed = trimmed({ title, artist, album, genre });
  const raw = rawSongById(id);
  const next: TagOverride = { id, title: '', artist: '', album: '', genre: '' };
  for (const f of TAG_FIELDS) next[f] = overrideField(typed[f], raw, f);
  const hadBefore = tagOverrideOf(id) !== undefined;
  putOverrides([next]);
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
  const typedEntered = entered.map((f) => typed[f]);
  const cleaned = typedEntered.map(cleanTagField);
  const records: TagOverride[] = [];
  for (const id of ids) {
    const raw = rawSongById(id);
    if (!raw) continue;
    const old = tagOverrideOf(id);
    const next: TagOverride = old ? { ...old } : { id, title: '', artist: '', album: '', genre: '' };
    let differs = false;
    for (let k = 0; k < entered.length; k++) {
      const f = entered[k];
      const value = isFileValue(typedEntered[k], tagOf(raw, f)) ? '' : cleaned[k];
      if (value !== tagOf(next, f)) {
        setTag(next, f, value);
        differs = true;
      }
    }
    if (differs) records.push(next);
  }
  // A song selected twice counts once.
  const n = records.length > 0 ? putOverrides(records) : 0;
  if (n === 0) {
    showToast('填的内容和这些歌原来的标签一样');
    return false;
  }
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
  removeOverrides([id]);
  rebuildVisibleSet();
  showToast('已恢复原始标签');
}

/** Whether the song is shown with tags other than its file's (the song information sheet says so). */
export function tagsDifferFromFile(id: number): boolean {
  const shown = songById(id);
  const raw = rawSongById(id);
  if (!shown || !raw) return false;
  return TAG_FIELDS.some((f) => shown[f] !== raw[f]);
}
