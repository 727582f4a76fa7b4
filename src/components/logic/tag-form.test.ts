/*
 * Checks the round trip of the tag dialog: filling cuts long tags to the input limits, and saving
 * must not write that cut text back over the full tag.
 */
import { describe, expect, it } from 'vitest';
import { localSong } from '@/services/catalog/song.test-kit';
import { fillTagForm, tagFormValues } from './tag-form';

describe('tag form', () => {
  const long = '长'.repeat(95);
  // Title (95) and genre (50) exceed their limits of 80 and 40; the artist fits uncut.
  const song = localSong(1, { title: long, artist: '歌手', album: '专辑', genre: 'g'.repeat(50) });

  it('starts with the shown tags cut to the inputs, and empty for the batch editor', () => {
    const f = fillTagForm(song);
    expect([f.inputs.title.length, f.inputs.genre.length, f.inputs.artist]).toEqual([80, 40, '歌手']);
    expect(fillTagForm(null).inputs).toEqual({ title: '', artist: '', album: '', genre: '' });
  });

  it('a field left as filled keeps its whole tag; a typed one is taken as typed', () => {
    const f = fillTagForm(song);
    // Title and genre still equal their filled text, so the whole tags come back.
    const v = tagFormValues(f, { ...f.inputs, artist: '别人' });
    expect(v.title).toBe(long);
    expect(v.genre).toBe(song.genre);
    expect(v.artist).toBe('别人');
    // Cutting the long title by hand is a change.
    expect(tagFormValues(f, { ...f.inputs, title: long.slice(0, 10) }).title).toBe(long.slice(0, 10));
  });
});
