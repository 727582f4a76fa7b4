/*
 * Pins down how answers of the two lyric services become LRC text and a ranked candidate list. The
 * groups follow the data: word-timed lines are parsed and rewritten, translations merged, the text
 * cleaned and filtered, Base64 decoded, candidates collected, and the lyric request built. Cases
 * run on literal strings without a host or network, and they share no mutable state, so they can
 * run in any order. Many expectations sit right at a limit, so changing a constant or a comparison
 * shows up here.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Text } from './base64-text';
import { makeCandidate, withCandidate, type FoundSong } from './candidate';
import {
  dropJsonLines,
  finalLyricFilter,
  leadingTime,
  mergeByEqualTag,
  mergeByNearestTime,
  timedLineCount,
} from './lyric-merge';
import { lyricRequestData } from './qq';
import { lrcTime, parseWordTimed, wordTimedToLrc } from './word-timed';

describe('word-timed lyrics', () => {
  it('gives each group the text after it on the first service and before it on the second', () => {
    // The two layouts differ in which side of a group its text stands on; both must give the same
    // words, with 1300 ms read as 1.3 s.
    const after = '[1000,2000](1000,300,0)Hel(1300,300,0)lo (1600,400,0)you';
    const before = '[1000,2000]Hel(1000,300)lo (1300,300)you(1600,400)';
    const words = [
      { time: 1, text: 'Hel' },
      { time: 1.3, text: 'lo ' },
      { time: 1.6, text: 'you' },
    ];
    expect(parseWordTimed(after, 'after')).toEqual([{ time: 1, text: 'Hello you', words }]);
    expect(parseWordTimed(before, 'before')).toEqual([{ time: 1, text: 'Hello you', words }]);
  });

  // Each row is a name, one input line and the expected [seconds, text] pairs. The times show the
  // corrections: with the line at 5000, a group at 300 becomes 5.3 s, and a word at 1200 after one
  // at 1500 is raised to 1.5 s.
  it.each([
    [
      'text before the first group is a word at the line start',
      '[2000,900]前(2300,300,0)后',
      [
        [2, '前'],
        [2.3, '后'],
      ],
    ],
    [
      'a line at 0 times that word at its first group',
      '[0,900]前(300,300,0)后',
      [
        [0.3, '前'],
        [0.3, '后'],
      ],
    ],
    [
      'word times below the line start are relative to it',
      '[5000,900](0,300,0)一(300,300,0)二',
      [
        [5, '一'],
        [5.3, '二'],
      ],
    ],
    [
      'a word earlier than the one before is raised to it',
      '[1000,900](1500,1,0)一(1200,1,0)二',
      [
        [1.5, '一'],
        [1.5, '二'],
      ],
    ],
    [
      'groups without a number before a comma are text',
      '[1000,900](1000,1,0)a(x,1)(2)(1100,1,0)b',
      [
        [1, 'a(x,1)(2)'],
        [1.1, 'b'],
      ],
    ],
    [
      'an open parenthesis without a close ends the groups',
      '[1000,900](1000,1,0)a(1100,1,0)b(1200',
      [
        [1, 'a'],
        [1.1, 'b(1200'],
      ],
    ],
  ] as const)('%s', (_name, line, expected) => {
    expect(parseWordTimed(line, 'after')[0].words.map((w) => [w.time, w.text])).toEqual(expected);
  });

  it('keeps a line without groups as plain text and drops what is no word-timed line', () => {
    const text = [
      '[3000,1000]只有文字',
      '[00:01.00]LRC 行',
      '[1,2,3]三个数',
      '[]',
      '[4000,1]   ',
      '[5000,1](5000,1,0)  ',
    ].join('\n');
    // Only the first input survives: the next three lack a two-number header, and the last two
    // have one but only blanks for text.
    expect(parseWordTimed(text, 'after')).toEqual([{ time: 3, text: '只有文字', words: [] }]);
  });

  it('writes LRC times with at least two minute digits and word tags only for two words or more', () => {
    expect(lrcTime(0.0004)).toBe('00:00.000');
    expect(lrcTime(-3)).toBe('00:00.000');
    // 61.2345 s is rounded to the millisecond, giving .235, and below, 6000 s stays 100 minutes
    // because there is no hour field.
    expect(lrcTime(61.2345)).toBe('01:01.235');
    expect(lrcTime(6000)).toBe('100:00.000');
    const text = '[1000,900](1000,1,0)一(1500,1,0)二\n[3000,900](3000,1,0)单';
    // The second line has a single word, so it gets no word tag even with tags switched on.
    expect(wordTimedToLrc(text, 'after', true)).toBe('[00:01.000]<00:01.000>一<00:01.500>二\n[00:03.000]单');
    expect(wordTimedToLrc(text, 'after', false)).toBe('[00:01.000]一二\n[00:03.000]单');
  });
});

describe('translations', () => {
  const lyric = '[00:01.000]<00:01.000>一<00:01.500>二\n[00:05.000]<00:05.000>三<00:05.500>四';

  it('attaches each translation line to the nearest lyric line within 1.5 s', () => {
    const trans =
      '[00:01.2]one two\n[00:06.5]three four\n[00:08.0]too far\n[00:05.0]<00:05.0>tagged\n[00:05.0]  ';
    // The output repeats the lyric line's own tag, not the translation's: 1.2 becomes 00:01.000.
    // 6.5 is exactly 1.5 s from 5.0 and still counts, while 8.0 is 3 s away. The tagged and the
    // blank line are left out although both fall exactly on 5.0.
    expect(mergeByNearestTime(lyric, trans)).toBe(
      '[00:01.000]<00:01.000>一<00:01.500>二\n[00:01.000]one two\n[00:05.000]<00:05.000>三<00:05.500>四\n[00:05.000]three four',
    );
  });

  it('leaves the lyric alone when either side is blank', () => {
    expect(mergeByNearestTime(lyric, ' \n ')).toBe(lyric);
    expect(mergeByNearestTime('  ', '[00:01.00]x')).toBe('  ');
  });

  it('joins by equal tag, the first translation of a tag winning', () => {
    const plain = '[ti:歌]\n[00:01.00]一\n[00:02.00]二\n[00:03.00]三';
    const trans = '[00:01.00]one\n[00:01.00]uno\n[00:02.00]   \n  [00:03.00] three \nno tag';
    // "uno" loses to the earlier "one", the blank translation at 2 s adds no line, and the
    // indented one at 3 s is matched and trimmed.
    expect(mergeByEqualTag(plain, trans)).toBe(
      '[ti:歌]\n[00:01.00]一\n[00:01.00]one\n[00:02.00]二\n[00:03.00]三\n[00:03.00]three',
    );
    expect(mergeByEqualTag(plain, 'nothing usable\n[]x')).toBe(plain);
  });

  // A second colon may stand for the decimal point ([00:03:25] is 3.25 s), digits past the
  // millisecond are lost, and minutes may exceed 99: 123 × 60 = 7380. Without a minute and second
  // part the result is null.
  it.each([
    ['[01:02.5]x', 62.5],
    ['[1:2]x', 62],
    ['  [00:03:25]x', 3.25],
    ['[00:01.123456]x', 1.123],
    ['[123:00.]x', 7380],
    ['[a:00.00]x', null],
    ['[00.00]x', null],
    ['[]00:01', null],
  ])('reads the leading time of %j as %s', (line, seconds) => {
    expect(leadingTime(line)).toBe(seconds);
  });
});

describe('clean-up', () => {
  it('drops JSON lines and keeps the others as they were', () => {
    // The braces decide, not valid JSON: " {x} " goes because it opens and closes with them once
    // trimmed, while a lone "{" stays.
    expect(dropJsonLines('{"t":0}\n  a  \n{}\n{\n {x} ')).toBe('  a  \n{');
    expect(timedLineCount('[00:01]a\nb\n[ti:x]\n [00:02.5]c')).toBe(2);
  });

  // padEnd sets the whole length, so the rows bracket the limits: 纯音乐 empties a text of 100
  // characters but not one of 130, "instrumental" one of 150 but not one of 160.
  it.each([
    ['纯音乐 in a short lyric', '纯音乐'.padEnd(100, '。'), ''],
    ['纯音乐 in a long enough lyric', '纯音乐'.padEnd(130, '。'), '纯音乐'.padEnd(130, '。')],
    ['instrumental in any case below 160', 'Instrumental'.padEnd(150, '.'), ''],
    ['instrumental at 160', 'INSTRUMENTAL'.padEnd(160, '.'), 'INSTRUMENTAL'.padEnd(160, '.')],
    ['a blank text', ' \n ', ''],
    ['an over-long text', 'x'.repeat(204801), ''],
  ])('the final filter on %s', (_name, text, expected) => {
    expect(finalLyricFilter(text)).toBe(expected);
  });
});

describe('the second service’s Base64', () => {
  it('reads both alphabets with line breaks, stopping at "="', () => {
    const text = '[00:01]你好?>~';
    const std = Buffer.from(text).toString('base64');
    const url = std.replace(/\+/g, '-').replace(/\//g, '_');
    // Guards the sample itself: without a + or / in it, the URL form would equal the standard one
    // and the check on it would prove nothing.
    expect(std).toMatch(/[+/]/);
    expect(decodeBase64Text(std.replace(/(.{4})/g, '$1\r\n\t '))).toBe(text);
    expect(decodeBase64Text(url)).toBe(text);
    // Decoding ends at the first "=", so the encoded "more" behind it must not show up.
    expect(decodeBase64Text(`${std}==${Buffer.from('more').toString('base64')}`)).toBe(text);
  });

  it('reads broken UTF-8 as Latin-1 and drops a sequence cut off at the end', () => {
    const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');
    expect(decodeBase64Text(b64([0x41, 0xe9, 0x42]))).toBe('A\u00e9B');
    // After a failed sequence only its first byte is consumed. E4 becomes ä, then BD is read
    // afresh, starts no sequence and becomes ½, and 41 is a plain A.
    expect(decodeBase64Text(b64([0xe4, 0xbd, 0x41]))).toBe('\u00e4\u00bdA');
    expect(decodeBase64Text(b64([0xc0, 0x80]))).toBe('\u00c0\u0080');
    // Here the bytes run out inside the sequence, so it is dropped instead of being read as
    // Latin-1.
    expect(decodeBase64Text(b64([0x41, 0xe4, 0xbd]))).toBe('A');
    expect(decodeBase64Text(b64([0xf0, 0x9f, 0x8e, 0xb5]))).toBe('🎵');
  });
});

describe('the candidate list', () => {
  // The id is part of the default title, so songs with different ids are no duplicates unless a
  // test sets the title.
  const song = (id: string, over: Partial<FoundSong> = {}): FoundSong => ({
    id,
    source: '网易云',
    title: `歌 ${id}`,
    artist: '某人',
    album: '',
    duration: 0,
    ...over,
  });

  it('counts timed lines and flags synced and word-timed texts', () => {
    expect(makeCandidate(song('a'), '没有时间轴\n的歌词')).toMatchObject({
      lines: 0,
      synced: false,
      words: false,
    });
    expect(makeCandidate(song('b'), '[00:01]<00:01>一<00:02>二\n[ti:x]')).toMatchObject({
      lines: 1,
      synced: true,
      words: true,
    });
  });

  it('keeps the first of equal title, artist and text start, and at most 12', () => {
    // 80 characters is exactly the compared text start, so the differing 81st does not save "b";
    // "c" stays because its artist differs.
    const same = 'x'.repeat(80);
    let list = withCandidate([], makeCandidate(song('a', { title: 't' }), `${same}甲`), 0);
    list = withCandidate(list, makeCandidate(song('b', { title: 't' }), `${same}乙`), 0);
    list = withCandidate(list, makeCandidate(song('c', { title: 't', artist: '别人' }), `${same}乙`), 0);
    expect(list.map((c) => c.id)).toEqual(['a', 'c']);
    for (let i = 0; i < 12; i++) list = withCandidate(list, makeCandidate(song(`n${i}`), `词 ${i}`), 0);
    expect(list).toHaveLength(12);
    // "a", "c" and n0 to n9 fill the 12 places; n10 and n11 come last and are cut, so a full list
    // refuses newcomers.
    expect(list.at(-1)!.id).toBe('n9');
  });

  it('puts candidates of about the song’s length first, then other lengths, then none, stably', () => {
    let list = withCandidate([], makeCandidate(song('201', { duration: 201 }), 'a'), 200);
    for (const [id, duration] of [
      ['0', 0],
      ['230', 230],
      ['198', 198],
      ['0b', 0],
      ['170', 170],
    ] as const) {
      list = withCandidate(list, makeCandidate(song(id, { duration }), id), 200);
    }
    // Against 200 s, 201 and 198 are within 2 s, 230 and 170 are not, and 0 means unknown. The
    // list is sorted again on each addition, yet equals keep their order of arrival: 230 stays
    // before 170 although both are 30 s off.
    expect(list.map((c) => c.id)).toEqual(['201', '198', '230', '170', '0', '0b']);
  });
});

describe('the second service’s lyric request', () => {
  // The quotes and comma in the mid would break a request whose strings are not escaped; parsing
  // it back shows that they arrive unchanged.
  it.each([
    ['a mid with quotes', `00"1',"x`, 5],
    ['an id of 0 from a missing or text id', '003abc', 0],
  ])('is valid JSON for %s', (_name, mid, id) => {
    const data = JSON.parse(lyricRequestData(mid, id, true)) as { req: { param: unknown } };
    expect(data.req.param).toEqual({ songMID: mid, songID: id, qrc: 1 });
    // The whole object is compared, so `qrc` has to be absent, not 0, when the flag is false.
    expect(JSON.parse(lyricRequestData(mid, id, false))).toEqual({
      comm: { ct: 24, cv: 0, format: 'json' },
      req: {
        module: 'music.musichallSong.PlayLyricInfo',
        method: 'GetPlayLyricInfo',
        param: { songMID: mid, songID: id },
      },
    });
  });
});
