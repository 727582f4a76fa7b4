/*
 * Runs tag corrections through the wired app: stored text is loaded, dialogs are confirmed, and
 * the result is read back from the override lookup, the visible songs, the toast and the stored
 * text. Each test builds its own setup, so overrides, selection and write counts start anew. The
 * file tags of song n are 歌n, 歌手, 专辑 and 流行 unless a test changes them, and the expected results
 * depend on which typed values equal those.
 */
import { describe, expect, it } from 'vitest';
import { freshGraph, songsOf } from '@/services/app/test-kit';
import type { Song } from '@/services/catalog';

/** Raw songs 1..n in a scan folder, the stored override text, and the whole app wired. */
async function setUp(stored = '', n = 4, over: (i: number) => Partial<Song> = () => ({})) {
  // With no stored text the key is left out altogether, so a test can tell "never written" from
  // "written empty".
  const g = await freshGraph(stored ? { 'lm.v2.tags': stored } : {});
  // Loaded here because static imports would run before freshGraph has been given the stored text.
  const [tags, raw, library, ui] = await Promise.all([
    import('./index'),
    import('@/services/library/raw-library'),
    import('@/services/library'),
    import('@/services/ui-state'),
  ]);
  library.scanFolders.value = ['内部存储/Music'];
  raw.replaceRawLibrary(songsOf(g.catalog, n, over));
  raw.rebuildVisibleSet();
  const shown = (id: number) => g.catalog.songById(id)!;
  const select = (ids: number[]) => {
    ui.enterSelection();
    ui.setSelection(ids);
  };
  const stored_ = () => g.kv.get('lm.v2.tags');
  // Counts operations on the tags key alone; writes by other areas do not disturb the numbers.
  const writes = () => g.kv.ops.filter((o) => o.key === 'lm.v2.tags').length;
  return { ...g, tags, library, ui, shown, select, stored: stored_, writes };
}

describe('stored overrides', () => {
  it('loads good lines and skips blank, short and non-positive ones; text fields stay untrimmed', async () => {
    // A line is id, title, artist, album and genre, split by tabs. The line for 2 has four fields
    // and is dropped; the one for 3 has a sixth, which is ignored.
    const s = await setUp(
      [
        '1\t 新名 \t\t\t',
        '',
        '0\t零\t\t\t',
        '2\t四栏\t\t',
        '-3\t负\t\t\t',
        'x\t字\t\t\t',
        '3\t\t歌手乙\t\t\textra',
      ].join('\n'),
    );
    expect(s.tags.tagOverrideOf(1)?.title).toBe(' 新名 ');
    expect([0, 2, -3].map((id) => s.tags.tagOverrideOf(id))).toEqual([undefined, undefined, undefined]);
    expect(s.tags.tagOverrideOf(3)).toEqual({ id: 3, title: '', artist: '歌手乙', album: '', genre: '' });
  });

  it('the visible set shows overridden fields and keeps every file field', async () => {
    // The callback's index starts at 0, so song 2 gets i = 1: size 1001 and dur 191.
    const s = await setUp('2\t\t歌手乙\t\t摇滚', 3, (i) => ({ size: 1000 + i, dur: 190 + i }));
    const song = s.shown(2);
    expect(song).toMatchObject({
      title: '歌2',
      artist: '歌手乙',
      album: '专辑',
      genre: '摇滚',
      dur: 191,
      size: 1001,
    });
    expect(song.src).toBe('/storage/emulated/0/Music/2.mp3');
    expect(song.folder).toBe('内部存储/Music');
    // A song without an override is the raw record itself.
    expect(s.shown(1)).toBe(s.library.rawSongById(1));
    // Song 99 does not exist, and an unknown id counts as not differing.
    expect([1, 2, 99].map(s.tags.tagsDifferFromFile)).toEqual([false, true, false]);
  });
});

describe('single edit', () => {
  // The line is the whole text expected in storage. In the first case only the title differs from
  // the file, so the other three fields stay empty; in the second they are empty because nothing
  // was typed.
  it.each([
    {
      name: 'a new title is stored and survives a rebuild',
      typed: ['  新标题 ', '歌手', '专辑', '流行'],
      line: '1\t新标题\t\t\t',
      toast: '已保存，只在本应用生效',
    },
    {
      name: 'tabs and line breaks become spaces, still five fields',
      typed: ['甲\t乙\n丙\r丁', '', '', ''],
      line: '1\t甲 乙 丙 丁\t\t\t',
      toast: '已保存，只在本应用生效',
    },
    {
      name: 'the file tags typed back on a song without override',
      typed: ['歌1', '歌手', '专辑', '流行'],
      line: '',
      toast: '',
    },
  ])('$name', async ({ typed, line, toast }) => {
    const s = await setUp();
    s.tags.editSongTags(1, typed[0], typed[1], typed[2], typed[3]);
    expect(s.stored() ?? '').toBe(line);
    // An empty stored text alone would not prove this, since removing an override also leaves one.
    if (!line) expect(s.writes()).toBe(0);
    // The last case expects no toast: there is no override afterwards and there was none before.
    expect(s.ui.toastText.value).toBe(toast);
    // A further rebuild starts from the raw songs again, so the title must come from the override.
    s.library.rebuildVisibleSet();
    if (line) expect(s.shown(1).title).toBe(line.split('\t')[1]);
  });

  it("typing the file's own artist back drops that field; with nothing left the override goes", async () => {
    const s = await setUp('1\t新标题\t别人\t\t');
    // The title still differs from 歌1 and stays; the artist now equals the file's and becomes
    // empty.
    s.tags.editSongTags(1, '新标题', '歌手', '', '');
    expect(s.tags.tagOverrideOf(1)).toEqual({ id: 1, title: '新标题', artist: '', album: '', genre: '' });
    s.tags.editSongTags(1, '歌1', '歌手', '', '');
    expect(s.tags.tagOverrideOf(1)).toBeUndefined();
    // Removing the last override writes the empty text over the old line.
    expect(s.stored()).toBe('');
    expect(s.ui.toastText.value).toBe('已恢复原始标签');
    expect(s.shown(1).artist).toBe('歌手');
  });

  it('every write raises the override version; an id of 0 does nothing', async () => {
    const s = await setUp();
    const v = s.tags.overrideVersion.value;
    s.tags.editSongTags(0, '甲', '', '', '');
    expect(s.tags.overrideVersion.value).toBe(v);
    s.tags.editSongTags(2, '甲', '', '', '');
    s.tags.restoreSongTags(2);
    // The edit and the restore raise it by one each; the call with id 0 returned before touching
    // anything.
    expect(s.tags.overrideVersion.value).toBe(v + 2);
  });
});

describe('batch edit', () => {
  it('sets the entered field and leaves the other fields of earlier overrides alone', async () => {
    // Song 1 brings an earlier title, song 3 an earlier album and song 2 nothing, so the batch has
    // to merge, replace and create.
    const s = await setUp(['1\t旧标题\t\t\t', '3\t\t\t旧专辑\t'].join('\n'));
    s.select([1, 2, 3]);
    expect(s.tags.batchEditTags('', '', ' 合辑 ', '')).toBe(true);
    expect([1, 2, 3].map((id) => [s.shown(id).title, s.shown(id).album])).toEqual([
      ['旧标题', '合辑'],
      ['歌2', '合辑'],
      ['歌3', '合辑'],
    ]);
    expect(s.ui.toastText.value).toBe('已修改 3 首，只在本应用生效');
    expect(s.ui.selecting.value).toBe(false);
    // Written once, one line per song.
    expect(s.writes()).toBe(1);
  });

  it("a value equal to a song's file tag clears that field of its override and counts as a change", async () => {
    const s = await setUp('1\t\t别人\t\t');
    // Song 2 already has this artist from its file and no override, so it yields no record and the
    // toast counts 1.
    s.select([1, 2]);
    expect(s.tags.batchEditTags('', '歌手', '', '')).toBe(true);
    // The artist was the only field of this override; once cleared, the whole record goes.
    expect(s.tags.tagOverrideOf(1)).toBeUndefined();
    expect(s.shown(1).artist).toBe('歌手');
    expect(s.ui.toastText.value).toBe('已修改 1 首，只在本应用生效');
  });

  // The first case stops because spaces trim to nothing. The second gets through the loop, but no
  // song produces a record, so nothing is stored. Both return before the selection is closed, so
  // the user can correct the entry.
  it.each([
    { name: 'nothing entered', typed: ['  ', '', '', ''], toast: '至少填一栏才能批量改' },
    {
      name: 'values equal to every file tag',
      typed: ['', '歌手', '专辑', ''],
      toast: '填的内容和这些歌原来的标签一样',
    },
  ])('$name: refused, selection kept', async ({ typed, toast }) => {
    const s = await setUp();
    s.select([2, 3]);
    expect(s.tags.batchEditTags(typed[0], typed[1], typed[2], typed[3])).toBe(false);
    expect(s.ui.toastText.value).toBe(toast);
    expect(s.ui.selectedIds.value).toEqual([2, 3]);
    expect(s.writes()).toBe(0);
  });

  it('with nothing selected it reports no change', async () => {
    const s = await setUp();
    expect(s.tags.batchEditTags('甲', '', '', '')).toBe(false);
    // The empty selection is tested before the fields, so not even the hint about filling one in
    // appears.
    expect(s.ui.toastText.value).toBe('');
  });

  it('a selected id without a raw song is left out', async () => {
    const s = await setUp();
    // Only songs 1 to 4 exist; 99 is skipped in the loop and must not be counted.
    s.select([2, 99]);
    s.tags.batchEditTags('甲', '', '', '');
    expect(s.tags.tagOverrideOf(99)).toBeUndefined();
    expect(s.ui.toastText.value).toBe('已修改 1 首，只在本应用生效');
  });
});

describe('restoring', () => {
  it('batch restore counts the songs that had overrides and removes them all', async () => {
    const s = await setUp(['1\t甲\t\t\t', '2\t\t乙\t\t', '4\t丁\t\t\t'].join('\n'));
    // Song 3 has no override, so the toast says 2 of the three selected; song 4 has one but is not
    // selected and keeps its line.
    s.select([1, 2, 3]);
    expect(s.tags.batchRestoreTags()).toBe(true);
    expect(s.ui.toastText.value).toBe('已恢复 2 首的原始标签');
    expect(s.stored()).toBe('4\t丁\t\t\t');
    expect(s.shown(1).title).toBe('歌1');
    expect(s.ui.selecting.value).toBe(false);
  });

  it('batch restore on songs without overrides keeps the selection', async () => {
    // The only override belongs to a song outside the selection, so it must not make the restore
    // count as a change.
    const s = await setUp('4\t丁\t\t\t');
    s.select([1, 2]);
    expect(s.tags.batchRestoreTags()).toBe(false);
    expect(s.ui.toastText.value).toBe('这些歌没有改过标签');
    expect(s.ui.selectedIds.value).toEqual([1, 2]);
  });

  it('single restore toasts whether or not an override existed; clearing writes the empty text', async () => {
    const s = await setUp('3\t丙\t\t\t');
    s.tags.restoreSongTags(1);
    expect(s.ui.toastText.value).toBe('已恢复原始标签');
    // Removing an override that is not there leaves the store alone, though the toast is shown all
    // the same.
    expect(s.writes()).toBe(0);
    s.tags.clearTagOverrides();
    expect(s.stored()).toBe('');
    expect(s.tags.tagOverrideOf(3)).toBeUndefined();
  });
});
