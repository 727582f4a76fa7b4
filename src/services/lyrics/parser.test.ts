/*
 * Runs lyric text through parseLyrics and checks the lines that come out, along with the helpers
 * for time tags, no-lyrics notices and the current line. The parser cases follow the order of its
 * steps: tags and offsets are read, lines are sorted, same-time lines are paired, credits are
 * stripped and neighbouring lines are paired. Text without a timed line leaves that path early and
 * comes back with time −1. Many expected values sit right at a limit, so changing a threshold or
 * the order of steps shows up here.
 */
import { describe, expect, it } from 'vitest';
import { currentLineIndex } from './current-line';
import { isNoLyricsNotice } from './notice';
import { parseLyrics } from './parser';
import { parseTimeTag } from './time-tag';
import type { LyricLine } from './types';

const parse = (text: string, title = '', artist = '', base = '') => parseLyrics(text, title, artist, base);
/**
 * Leaves out the word times, which have tests of their own.
 */
const shape = (lines: LyricLine[]) => lines.map((l) => [l.time, l.zh, l.en]);

describe('parseTimeTag', () => {
  // −1 means the bracket content is not a time. Accepted forms have one to three minute digits and
  // at most three fraction digits; a second colon works as the decimal point, and seconds above 59
  // are taken as they are, so 00:99.1 is 99.1.
  it.each([
    ['1:02.5', 62.5],
    ['00:12:34', 12.34],
    ['00:12.345', 12.345],
    ['00:12.34-1', 12.34],
    ['01:05', 65],
    ['100:00.00', 6000],
    ['00:99.1', 99.1],
    ['00:12.', 12],
    ['00:12.3456', -1],
    ['1000:00.00', -1],
    [':12.00', -1],
    ['00:123', -1],
    ['ti:歌名', -1],
    ['00:1a', -1],
    ['-1', -1],
  ])('%s → %s', (inner, seconds) => {
    expect(parseTimeTag(inner)).toBeCloseTo(seconds, 9);
  });
});

describe('parseLyrics: timed lines', () => {
  it('gives one line per time tag, sorted, with metadata and blank lines left out', () => {
    const text =
      '\ufeff[ti:歌名]\r\n[00:40.00]后面\r\n\r\n[00:10.00][00:40.00]副歌\r[00:20.00]中间\n[bad]文字';
    // Both 40 s lines are CJK, so neither displaces the other, and the stable sort keeps 后面 on top
    // because it is written first. The text after [bad] has no time tag and is dropped, since
    // other lines are timed.
    expect(shape(parse(text))).toEqual([
      [10, '副歌', ''],
      [20, '中间', ''],
      [40, '后面', '副歌'],
    ]);
  });

  // The limit applies after the shift: 30:00.50 less 0.5 s is exactly 1800, which is not below the
  // maximum and is dropped, while 0.3 − 0.5 is raised to 0.
  it('moves lines by the last offset tag, not below 0, and drops lines from 30 minutes on', () => {
    const text = '[offset:+100]\n[offset:+500]\n[00:00.30]早\n[00:10.00]十\n[29:59.00]末\n[30:00.50]过';
    expect(shape(parse(text))).toEqual([
      [0, '早', ''],
      [9.5, '十', ''],
      [1798.5, '末', ''],
    ]);
    expect(parse('[offset:abc]\n[00:10.00]十')[0].time).toBe(10);
  });

  // The offset can apply to earlier lines because tagged lines are collected first and shifted
  // only once the whole text has been read.
  it.each([
    ['before the lines', '[offset:+500]\n[00:10.00]十\n[00:20.00]廿'],
    ['followed by other tags', '[offset:+500]\n[ti:歌名]\n[ar:某人]\n[by:制作]\n[00:10.00]十\n[00:20.00]廿'],
    ['among the lines', '[00:10.00]十\n[offset:+500]\n[length:03:20]\n[00:20.00]廿'],
    ['after the lines', '[00:10.00]十\n[00:20.00]廿\n[offset:+500]\n[#:注释]'],
  ])('applies an offset tag %s to every line', (_name, text) => {
    expect(parse(text).map((l) => l.time)).toEqual([9.5, 19.5]);
  });

  it('keeps bracketed text that is no time, and time tags anywhere in the line', () => {
    expect(shape(parse('[00:05.00]你好 [Live] <x>\n歌词[00:06.00]在后'))).toEqual([
      [5, '你好 [Live] <x>', ''],
      [6, '歌词在后', ''],
    ]);
  });

  // The lone space at 10.5 joins the word before it, giving two spaces after 你, and the closing
  // tag has no text and adds no word.
  it('reads word times, joining whitespace-only words to the word before', () => {
    const [line] = parse('[00:10.00]<00:10.00>你 <00:10.50> <00:11.00>好<00:11.50>');
    expect(line.zh).toBe('你  好');
    expect(line.words).toEqual([
      { time: 10, text: '你  ' },
      { time: 11, text: '好' },
    ]);
  });

  // In the second text the blank word has no word before it to join, so only one word is left and
  // the list stays empty.
  it('gives no word times to a line with fewer than two words', () => {
    expect(parse('[00:10.00]<00:10.00>一个词')[0].words).toEqual([]);
    expect(parse('[00:10.00]<00:10.00> <00:10.50>词')[0].words).toEqual([]);
  });

  // Word times belong to the first tag. The copy at 70 s moves them by 70 − 10 = 60 and then back
  // by the 0.5 s offset, so 10 becomes 69.5 and 10.5 becomes 70.
  it('shifts the word times of each copy of a line with several tags', () => {
    const lines = parse('[offset:500]\n[00:10.00][01:10.00]<00:10.00>你<00:10.50>好');
    expect(lines.map((l) => [l.time, l.words])).toEqual([
      [
        9.5,
        [
          { time: 9.5, text: '你' },
          { time: 10, text: '好' },
        ],
      ],
      [
        69.5,
        [
          { time: 69.5, text: '你' },
          { time: 70, text: '好' },
        ],
      ],
    ]);
  });
});

describe('parseLyrics: pairing', () => {
  it.each([
    ['English first', '[00:12.00]Hello\n[00:12.00]你好'],
    ['Chinese first', '[00:12.00]你好\n[00:12.00]Hello'],
  ])('puts the non-CJK line of a same-time pair on top (%s)', (_name, text) => {
    expect(shape(parse(text))).toEqual([[12, 'Hello', '你好']]);
  });

  // When the second line takes over the top, its word times must come with it, or the highlighting
  // would follow the wrong text.
  it('takes the words of the line that becomes the main line', () => {
    const [line] = parse('[00:12.00]你好\n[00:12.00]<00:12.00>Hel<00:12.40>lo');
    expect(line.words.map((w) => w.text)).toEqual(['Hel', 'lo']);
  });

  // A main line has room for one second line, so a third is discarded. The 20 ms limit is
  // exclusive: 15 ms pairs, exactly 20 ms does not.
  it.each([
    [
      'a third line at the same time is dropped',
      '[00:12.00]甲\n[00:12.00]乙\n[00:12.00]丙',
      [[12, '甲', '乙']],
    ],
    ['a repeated text is dropped', '[00:12.00]甲\n[00:12.00]甲', [[12, '甲', '']]],
    ['15 ms apart pair up', '[00:12.00]甲\n[00:12.015]乙', [[12, '甲', '乙']]],
    [
      '20 ms apart stay apart',
      '[00:12.00]甲\n[00:12.02]乙',
      [
        [12, '甲', ''],
        [12.02, '乙', ''],
      ],
    ],
    [
      '30 ms apart stay apart',
      '[00:12.00]甲\n[00:12.03]乙',
      [
        [12, '甲', ''],
        [12.03, '乙', ''],
      ],
    ],
  ])('%s', (_name, text, want) => {
    expect(shape(parse(text))).toEqual(want);
  });

  const alternating = (times: string[]) =>
    ['こんにちは', '你好', 'さようなら', '再见', 'ありがとう', '谢谢']
      .map((t, i) => `[${times[i]}]${t}`)
      .join('\n');

  it.each([
    ['1 s apart', ['00:01.00', '00:02.00', '00:03.00', '00:04.00', '00:05.00', '00:06.00']],
    // Seconds such as 1.66 − 0.16 come out above 1.5 in floating point.
    ['exactly 1.5 s apart', ['00:00.16', '00:01.66', '00:03.07', '00:04.57', '00:06.31', '00:07.81']],
  ])('pairs alternating translation lines when most of the lyric pairs (%s)', (_name, times) => {
    // Pairs are counted from the first line, not by the shortest gap: in the second case 1.66 to
    // 3.07 is only 1.41 s, less than the 1.5 s inside the first pair.
    expect(parse(alternating(times)).map((l) => [l.zh, l.en])).toEqual([
      ['こんにちは', '你好'],
      ['さようなら', '再见'],
      ['ありがとう', '谢谢'],
    ]);
  });

  // Each gap is 1.501 s, one millisecond over the limit.
  it('leaves alternating lines more than 1.5 s apart alone', () => {
    const times = ['00:01.000', '00:02.501', '00:04.002', '00:05.503', '00:07.004', '00:08.505'];
    expect(parse(alternating(times))).toHaveLength(6);
  });

  // Only the first two lines are close enough, too few among five for the lyric to count as
  // alternating.
  it('leaves a lyric with a single neighbouring pair alone', () => {
    const text = '[00:01.00]こんにちは\n[00:02.00]你好\n[00:10.00]一\n[00:20.00]二\n[00:30.00]三';
    expect(parse(text)).toHaveLength(5);
  });
});

describe('parseLyrics: credits and untimed text', () => {
  it('strips credit lines in the first six seconds only, and only at the start', () => {
    const text = '[00:00.00]作词 : 某人\n[00:02.00]作曲：某人\n[00:07.00]编曲：某人\n[00:08.00]第一句';
    expect(shape(parse(text))).toEqual([
      [7, '编曲：某人', ''],
      [8, '第一句', ''],
    ]);
    // A sung line ends the credit block, so a credit after it stays even at 2 s.
    expect(parse('[00:01.00]第一句\n[00:02.00]作曲：某人')).toHaveLength(2);
  });

  // Only the names of credits count: singer marks and other "x：" lines of the first seconds are sung.
  it.each([
    ['女：我在这里等你', true],
    ['男: 你在哪里', true],
    ['合：一起唱', true],
    ['Verse: 第一段', true],
    ['时间：清晨', true],
    ['作词：某人', false],
    ['Composer : 某人', false],
    ['OP：某公司', false],
  ])('an opening line "%s" is kept: %s', (line, kept) => {
    // The line at 10 s is outside the six-second window, so it remains whether or not the opening
    // line is stripped.
    const lines = parse(`[00:01.00]${line}\n[00:10.00]第一句`);
    expect(lines.map((l) => l.zh)).toEqual(kept ? [line, '第一句'] : ['第一句']);
  });

  // The last column is how many lines remain besides the 10 s one. Only names that contradict the
  // line keep it; having no names does not.
  it.each([
    ['matching the title', '晴天', '周某', '', 0],
    ['matching after normalisation', '晴天 (Live)', '', '', 0],
    ['with no song names at all', '', '', '', 0],
    ['naming another song', '雨天', '李某', '雨天', 1],
  ])('a "title - artist" first line %s', (_name, title, artist, base, kept) => {
    const lines = parse('[00:00.00]晴天 (Live) - 周某\n[00:10.00]第一句', title, artist, base);
    expect(lines).toHaveLength(1 + kept);
  });

  // With no timed line the parser returns before the credit and pairing steps, so 作词 stays; only
  // the metadata tag and blank lines go.
  it('returns untimed lyrics as they stand: no credit stripping, no pairing', () => {
    expect(shape(parse('[ar:某人]\n作词：某人\n  第一句  \n\nHello\n'))).toEqual([
      [-1, '作词：某人', ''],
      [-1, '第一句', ''],
      [-1, 'Hello', ''],
    ]);
    expect(parse('')).toEqual([]);
    expect(parse('\ufeff')).toEqual([]);
  });
});

describe('isNoLyricsNotice', () => {
  it.each([
    ['纯音乐，请欣赏', true],
    ['[00:00.00]纯音乐，请欣赏\n[ti:曲名]', true],
    ['[00:00.00]此歌曲为没有填词的纯音乐，请您欣赏', true],
    ['Instrumental', true],
    ['instrumentalist', false],
    ['纯音乐', true],
    ['这是一首纯音乐风格的歌曲真的很好听很好听很好听', false],
    ['[00:01.00]第一句\n[00:02.00]纯音乐，请欣赏', false],
    ['', false],
  ])('%s → %s', (text, want) => {
    expect(isNoLyricsNotice(text)).toBe(want);
  });

  // "no lyrics" has 9 code units, so 16 more make 25 and are refused, while 15 more make exactly
  // 24 and pass. Seven lines are too many even when each one is a notice.
  it('refuses phrases over 24 code units and texts with too many lines', () => {
    expect(isNoLyricsNotice('no lyrics' + 'x'.repeat(16))).toBe(false);
    expect(isNoLyricsNotice('no lyrics' + 'x'.repeat(15))).toBe(true);
    expect(isNoLyricsNotice(Array(7).fill('纯音乐').join('\n'))).toBe(false);
  });
});

describe('currentLineIndex', () => {
  const lines = parse('[00:10.00]一\n[00:12.00]二');
  // A line lights up slightly early: 0.16 s before its time is too soon, 0.14 s before is enough.
  // The last line stays lit however late the position.
  it.each([
    [9.84, -1],
    [9.86, 0],
    [11.9, 1],
    [500, 1],
  ])('at %s s → %s', (position, want) => {
    expect(currentLineIndex(lines, position)).toBe(want);
  });

  it.each([
    [0, 0],
    [0.2, 0],
    [2.9, 1],
  ])('lights the line at 00:00.00 from the start: at %s s → %s', (position, want) => {
    expect(currentLineIndex(parse('[00:00.00]开头\n[00:03.00]二'), position)).toBe(want);
  });

  it('gives −1 for no lines and for untimed lines', () => {
    // Untimed lines carry time −1, which position 5 has long passed, so they need to be told apart
    // from timed ones.
    expect(currentLineIndex([], 5)).toBe(-1);
    expect(currentLineIndex(parse('一\n二'), 5)).toBe(-1);
  });
});
