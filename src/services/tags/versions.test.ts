/*
 * Checks version finding from the bottom up: normalising names, splitting artist fields, parsing
 * titles and notes, scoring a pair, and last the grouping done by `findVersions`. The early groups
 * call plain functions on tables of inputs. Scoring turns songs into entries through `entry`, and
 * the last group publishes a small library in a fresh graph and searches it. A change to
 * normalising can therefore fail cases in the later groups too, since cores and artists are
 * compared in normalised form.
 */
import { describe, expect, it } from 'vitest';
import { localSong } from '@/services/catalog/song.test-kit';
import { freshGraph } from '@/services/app/test-kit';
import type { Song } from '@/services/catalog';
import { normaliseName } from './name-normalise';
import { splitArtists, splitAtFeat } from './artists';
import { parseTitle } from './title-parse';
import { originalArtistOf, versionTagsOf } from './version-tags';
import { scoreVersion, type VersionEntry } from './version-score';

describe('names', () => {
  // Full-width letters fold to ASCII and spaces and punctuation vanish, but accents stay: "ÀBC×2"
  // loses only the "×" and its capitals.
  it.each([
    ['Ｈｅｌｌｏ　Ｗｏｒｌｄ！', 'helloworld'],
    ['A-B_c.d (e)', 'abcde'],
    ['夜曲·周', '夜曲周'],
    ['「晴天」…', '晴天'],
    ['ÀBC×2', 'àbc2'],
  ])('%s normalises to %s', (text, want) => {
    expect(normaliseName(text)).toBe(want);
  });

  // A name given twice is kept once, which the length comparison in `artistRelation` relies on.
  // Placeholders such as "群星" or "N/A" yield no names, so scoring sees the relation as 'unknown'
  // and not as a different singer. "Left Lift" guards against taking the "ft" inside a word for a
  // marker.
  it.each([
    { field: 'Alice & Bob', want: ['alice', 'bob'] },
    { field: 'Alice feat. Bob, alice', want: ['alice', 'bob'] },
    { field: 'Alice ft.Bob', want: ['alice', 'bob'] },
    { field: 'Alice feat.Bob', want: ['alice', 'bob'] },
    { field: 'Alice featuring Bob vs Carol', want: ['alice', 'bob', 'carol'] },
    { field: 'Left Lift', want: ['leftlift'] },
    { field: '群星', want: [] },
    { field: 'N/A', want: [] },
    { field: '未知艺术家 / 张三', want: ['张三'] },
    { field: 'Various Artists', want: [] },
    { field: '', want: [] },
  ])('artist field "$field"', ({ field, want }) => {
    expect(splitArtists(field)).toEqual(want);
  });

  // The "ft" in "Swift" is passed over and the search goes on to the real marker. With nothing
  // before the marker, no empty first piece is returned.
  it('a marker inside a word is no marker; the one after a skipped stretch is', () => {
    expect(splitAtFeat('Swift ft. Drake')).toEqual(['swift ', ' drake']);
    expect(splitAtFeat('feat. x')).toEqual([' x']);
  });
});

describe('titles', () => {
  // The pairs of similar titles mark the limits. "03." is a track number, but "123." has three
  // digits and stays in the core. "夜曲 - 周某" loses the second piece only when that name is among
  // the song's artists. A bracketed "feat." goes to the notes, while a bare one stays in the core.
  // A bracket that never closes is dropped as punctuation and its text is kept.
  it.each([
    { title: '03. 晴天 (Live)', artists: [], core: '晴天', tags: ['live'] },
    { title: '123. 晴天', artists: [], core: '123晴天', tags: [] },
    { title: '7 - 夜曲', artists: [], core: '夜曲', tags: [] },
    { title: '夜曲 - 周某', artists: ['周某'], core: '夜曲', tags: [] },
    { title: '夜曲 - 周某', artists: [], core: '夜曲周某', tags: [] },
    { title: '夜曲 - 钢琴版', artists: [], core: '夜曲', tags: ['piano'] },
    { title: 'Song (feat. Bob)', artists: [], core: 'song', tags: [] },
    { title: 'Song feat. Bob', artists: [], core: 'songfeatbob', tags: [] },
    { title: '歌 (Live [2019])', artists: [], core: '歌', tags: ['live'] },
    { title: '歌 (未闭合', artists: [], core: '歌未闭合', tags: [] },
    { title: '歌 【粤语版】', artists: [], core: '歌', tags: ['cantonese'] },
  ])('$title', ({ title, artists, core, tags }) => {
    const p = parseTitle(title, artists);
    expect(p.core).toBe(core);
    expect(p.tags).toEqual(tags);
  });

  // "Remastered" has a letter right after "remaster", so the whole-word rule refuses it. "伴奏版"
  // matches a row and so gets no "other:" tag. The last note has nine characters before "版"; the
  // label reaches back over eight, so "一" is lost.
  it.each([
    { note: 'Remastered', tags: [], labels: [] },
    { note: '2011 Remaster', tags: ['remaster'], labels: ['重制版'] },
    { note: '重制', tags: ['remaster'], labels: ['重制版'] },
    { note: '伴奏版', tags: ['instrumental'], labels: ['伴奏 / 无人声'] },
    { note: 'Live Acoustic', tags: ['live', 'acoustic'], labels: ['现场版', '不插电'] },
    { note: 'off vocal', tags: ['instrumental'], labels: ['伴奏 / 无人声'] },
    { note: '抒情版', tags: ['other:抒情版'], labels: ['抒情版'] },
    { note: 'DJ抒情版本', tags: ['other:dj抒情版'], labels: ['DJ抒情版'] },
    { note: '一二三四五六七八九版', tags: ['other:二三四五六七八九版'], labels: ['二三四五六七八九版'] },
  ])('note "$note"', ({ note, tags, labels }) => {
    expect(versionTagsOf(note)).toEqual({ tags, labels });
  });

  // The name keeps its capitals, loses the colon and spaces around it, and ends at the first
  // closing mark.
  it.each([
    ['原唱：王菲）', '王菲'],
    ['Cover: Faye Wong, 2001', 'Faye Wong'],
    ['翻唱 李四 | 现场', '李四'],
    ['Live', ''],
  ])('credit in "%s"', (note, want) => {
    expect(originalArtistOf(note)).toBe(want);
  });
});

/**
 * The song's own artists go into the title parser, so a dash piece that names one of them becomes
 * a note and leaves the core equal to that of the plain title.
 */
function entry(song: Song): VersionEntry {
  const artists = splitArtists(song.artist);
  return { song, parsed: parseTitle(song.title, artists), artists };
}

describe('scoring', () => {
  // Both songs start from this base and each case changes only what it names. Unless a case sets
  // another album, the shared one costs 6, which is the "- 6" in most sums. The sums list the
  // terms in the order `scoreVersion` applies them.
  const base = { title: '晴天', artist: '周某', album: '叶惠美', dur: 270 };
  it.each([
    {
      name: 'a live take of the same singer on another album',
      other: { title: '01. 晴天 (Live)', dur: 269, album: '演唱会' },
      score: 50 + 14 + 16 + 8 + 5,
      dup: false,
      last: '来自另一张专辑：演唱会',
    },
    {
      name: 'the same recording twice',
      other: {},
      score: 50 + 14 + 16 - 6,
      dup: true,
      last: '同一批人 + 时长一样 + 版本一致：可能是同一份录音存了两遍',
    },
    {
      name: 'another singer, 4 s apart',
      other: { artist: '李四', dur: 274 },
      score: 50 + 16 + 12 - 6,
      dup: false,
      last: '时长相差 4 秒',
    },
    {
      name: 'a duet',
      other: { artist: '周某 & 李四', dur: 280 },
      score: 50 + 8 + 8 - 6,
      dup: false,
      last: '时长相差 10 秒',
    },
    {
      name: 'no singer on the other',
      other: { artist: '群星', dur: 290 },
      score: 50 + 3 - 6,
      dup: false,
      last: '时长相差 20 秒',
    },
    {
      name: 'far apart and more than half',
      other: { dur: 100 },
      score: 50 + 14 - 21 - 6,
      dup: false,
      last: '时长相差 2 分 50 秒（对方 1:40）',
    },
    {
      name: 'far apart',
      other: { dur: 330 },
      score: 50 + 14 - 5 - 6,
      dup: false,
      last: '时长相差 1 分 0 秒（对方 5:30）',
    },
    {
      name: 'unknown duration on one side',
      other: { dur: 0 },
      score: 50 + 14 - 6,
      dup: false,
      last: '曲名相同（去掉括号、feat. 与版本标注后）',
    },
    {
      name: 'both marked live',
      mine: { title: '晴天 (Live)' },
      other: { title: '晴天 - 现场' },
      score: 50 + 14 + 16 + 4 - 6,
      dup: true,
      last: '同一批人 + 时长一样 + 版本一致：可能是同一份录音存了两遍',
    },
    {
      name: 'the current one marked, the other not',
      mine: { title: '晴天 (钢琴)' },
      other: {},
      score: 50 + 14 + 16 + 8 - 6,
      dup: false,
      last: '版本标注不同：这一首没标版本（当前这首标着「钢琴版」）',
    },
    {
      name: 'a cover crediting the current singer',
      other: { title: '晴天 (翻唱：周某)', artist: '李四', album: '' },
      score: 50 + 16 + 6 + 16 + 8,
      dup: false,
      last: '版本标注不同：这一首标着「翻唱」',
    },
  ])('$name: $score', ({ mine = {}, other, score, dup, last }) => {
    const cur = entry(localSong(1, { ...base, ...mine }));
    const s = scoreVersion(cur, entry(localSong(2, { ...base, ...other })));
    expect(s.score).toBe(score);
    expect(s.duplicate).toBe(dup);
    // Only the last reason is compared. A shared album adds no text, so the last one is often
    // about duration or tags even though the album term comes later.
    expect(s.reasons.at(-1)).toBe(last);
  });

  // The difference is 0 here and the tags match, so only the check for known durations keeps the
  // pair from being a duplicate.
  it('two songs of unknown duration with the same tags are no duplicate', () => {
    const s = scoreVersion(
      entry(localSong(1, { ...base, dur: 0 })),
      entry(localSong(2, { ...base, dur: 0 })),
    );
    expect(s.duplicate).toBe(false);
    expect(s.reasons.some((r) => r.startsWith('时长'))).toBe(false);
  });
});

describe('findVersions', () => {
  // The index is imported after `freshGraph` has run; an import at the top of the file would load
  // it before.
  async function library(songs: Song[]) {
    const g = await freshGraph();
    const tags = await import('./index');
    g.catalog.publishVisibleSongs(songs);
    return { ...g, tags };
  }

  // Song 3 equals the current one in all that is scored and goes to `dups`, not `sameArtist`. Song
  // 7 has another core and is never a candidate. Song 4 ends at 50 + 16 - 21 - 6 = 39 and is
  // dropped like song 5.
  it('groups, levels, threshold and order', async () => {
    const me = localSong(1, { title: '晴天', artist: '周某', album: 'A', dur: 270 });
    const s = await library([
      me,
      localSong(2, { title: '晴天 (Live)', artist: '周某', album: 'B', dur: 280 }),
      localSong(3, { title: '晴天', artist: '周某', album: 'A', dur: 270 }),
      localSong(4, { title: '晴天', artist: '李四', album: 'A', dur: 100 }),
      localSong(5, { title: '晴天', artist: '', album: 'A', dur: 300 }),
      localSong(6, { title: '晴天 (Live)', artist: '周某', album: 'C', dur: 272 }),
      localSong(7, { title: '雨天', artist: '周某', album: 'A', dur: 270 }),
      localSong(8, { title: '晴天', artist: '王五', album: 'A', dur: 330 }),
    ]);
    const r = s.tags.findVersions(me);
    const ids = (list: { song: Song }[]) => list.map((m) => m.song.id);
    expect(ids(r.sameArtist)).toEqual([6, 2]);
    // Song 6 is 2 s away: 50 + 14 + 16 + 8 + 5 = 93. Song 2 is 10 s away and gets 8 for duration
    // instead of 16, so 85.
    expect(r.sameArtist.map((m) => [m.score, m.level])).toEqual([
      [93, 'high'],
      [85, 'high'],
    ]);
    expect(ids(r.dups)).toEqual([3]);
    // 50 + 0 - 5 - 6 = 39 is dropped; 50 + 16 - 5 - 6 = 55 is low.
    expect(ids(r.unknown)).toEqual([]);
    expect(ids(r.others)).toEqual([8]);
    expect(r.others[0].level).toBe('low');
    // The total counts the current song too: itself, two by the same artist, one duplicate and one
    // by another singer.
    expect(r.total).toBe(5);
    expect(r.self.reasons).toEqual(['就是正在听的这一首']);
  });

  it('follows a changed library; a song without a core or id gets only itself', async () => {
    const me = localSong(1, { title: '晴天', dur: 200 });
    const s = await library([me]);
    expect(s.tags.findVersions(me).total).toBe(1);
    // The second call must see the new list, so results can't be held over from the library
    // published before.
    s.catalog.publishVisibleSongs([me, localSong(2, { title: '晴天', artist: '', dur: 200 })]);
    // With one artist field empty the relation adds nothing: 50 + 16 for equal durations - 6 for
    // the shared default album = 60.
    expect(s.tags.findVersions(me).unknown.map((m) => [m.song.id, m.score, m.level])).toEqual([
      [2, 60, 'mid'],
    ]);
    expect(s.tags.findVersions(localSong(0, { title: '晴天' })).total).toBe(1);
    // Taking out the bracket leaves only a space, which normalises to an empty core; without the
    // guard, such titles would all match each other.
    expect(s.tags.findVersions(localSong(3, { title: '(Live)' })).total).toBe(1);
  });
});
