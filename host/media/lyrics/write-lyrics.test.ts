/*
 * Writes lyrics through the host's API into one sample file per tag format, then parses the file
 * from disk again to see what was stored. Besides the lyric itself, the checks cover the title,
 * leftover temporary copies and a second write over the first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseFile } from 'music-metadata';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { device, startArtHost, type ArtHost } from '../art/art.test-kit';
import { storedLyricTexts } from './write-lyrics';

let host: ArtHost;
beforeEach(async () => {
  host = await startArtHost();
});
afterEach(() => host.close());

/**
 * Holds the shapes that are easily damaged: two lines sharing one time stamp, times for single
 * words within a line, and a final line break.
 */
const LYRICS =
  '[00:01.00]新写入的歌词\n[00:01.00]Newly written lyrics\n[00:02.50]<00:02.50>第<00:02.80>二<00:03.10>行\n';

describe('writing lyrics into files', () => {
  it.each([
    ['id3v23-utf16.mp3', '夜航'],
    ['id3v24-utf8.mp3', '星光'],
    ['plain.mp3', 'Plain Song'],
    ['vorbis-comment.flac', 'Harbour Lights'],
    ['ilst.m4a', '晨曦'],
    ['vorbis.ogg', '雨后'],
    ['opus.opus', '远山'],
  ])('%s: the lyric reads back exactly and the other tags stay', async (file, title) => {
    const r = await host.post('/api/media/write-lyrics', { src: device(file), text: LYRICS });
    expect(r.json).toEqual({ ok: true, message: '' });
    const meta = await parseFile(path.join(host.dir, file));
    // Vorbis comments drop a final line break; every other character must survive.
    expect(storedLyricTexts(meta).map((t) => t.trimEnd())).toContain(LYRICS.trimEnd());
    // The title in the table is the one the sample already carried, so a writer that rebuilt the
    // tags from nothing would fail here.
    expect(meta.common.title).toBe(title);
    expect(fs.readdirSync(host.dir).filter((n) => n.includes('lumora-tmp'))).toEqual([]);
  });

  it('replaces an earlier lyric rather than adding a second one', async () => {
    await host.post('/api/media/write-lyrics', { src: device('vorbis-comment.flac'), text: 'first' });
    await host.post('/api/media/write-lyrics', { src: device('vorbis-comment.flac'), text: 'second' });
    const meta = await parseFile(path.join(host.dir, 'vorbis-comment.flac'));
    // Compares the whole list, because Vorbis comments allow a field to repeat and an appended
    // lyric would leave both texts in the file.
    expect(storedLyricTexts(meta)).toEqual(['second']);
  });
});
