import type { Song } from '@/services/catalog';

export type TagFormField = 'title' | 'artist' | 'album' | 'genre';
export const TAG_FORM_FIELDS: readonly { key: TagFormField; label: string; max: number }[] = [
  { key: 'title', label: '标题', max: 80 },
  { key: 'artist', label: '歌手', max: 80 },
  { key: 'album', label: '专辑', max: 80 },
  { key: 'genre', label: '曲风', max: 40 },
];

export type TagForm = Record<TagFormField, string>;

export interface FilledTagForm {
  /** What the inputs start with: each shown tag cut to its input's length. */
  inputs: TagForm;
  /** The shown tags in full, for the fields the user leaves alone. */
  whole: TagForm;
}

/** The inputs of the tag dialog: the song's shown tags, or all empty for the batch editor. */
export function fillTagForm(song: Song | null): FilledTagForm {
  const whole: TagForm = { title: '', artist: '', album: '', genre: '' };
  const inputs: TagForm = { ...whole };
  if (song) {
    for (const f of TAG_FORM_FIELDS) {
      whole[f.key] = song[f.key];
      inputs[f.key] = song[f.key].slice(0, f.max);
    }
  }
  return { inputs, whole };
}

/** The values to save: a field still as it was filled keeps its whole tag, not the cut one. */
export function tagFormValues(filled: FilledTagForm, typed: TagForm): TagForm {
  const out = { ...typed };
  for (const f of TAG_FORM_FIELDS) {
    if (typed[f.key] === filled.inputs[f.key]) out[f.key] = filled.whole[f.key];
  }
  return out;
}
