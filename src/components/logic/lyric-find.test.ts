/*
 * Checks the texts and sizes the lyric search layer shows, then the order of steps when a lyric is
 * written to a file. The text cases call pure functions with small candidates. The write cases
 * hand writeFromLayer a set of fake steps that record what happened in a shared log, so each
 * expectation covers both which steps ran and their order.
 */
import { describe, expect, it } from 'vitest';
import type { LyricCandidate } from '@/services/lyrics';
import {
  candidateDetail,
  lyricCardHeight,
  offsetLabel,
  previewRows,
  songLine,
  writeFromLayer,
  type WriteSteps,
} from './lyric-find';

/**
 * A full candidate with empty defaults, so a case states only the fields it is about.
 */
const candidate = (over: Partial<LyricCandidate>): LyricCandidate => ({
  id: 'ne:1',
  source: '网易云',
  title: '歌',
  artist: '',
  album: '',
  duration: 0,
  text: '',
  lines: 0,
  synced: false,
  words: false,
  ...over,
});

describe('what the lyric layer shows', () => {
  it.each([
    [{ artist: '林间', album: '海上', lines: 12 }, '林间 · 海上 · 12 行'],
    [{ artist: '', album: '海上', lines: 0 }, '海上 · 无时间轴'],
    [{ artist: '林间', album: '', lines: 3 }, '林间 · 3 行'],
  ])('details %j as %s', (over, detail) => {
    expect(candidateDetail(candidate(over))).toBe(detail);
  });

  it('previews the first 120 lines, untimed ones with "--:--", translations after " / ", moved by the offset', () => {
    // Stamps end in .60, so the shown time rounds up: 1.60 s reads 00:02.
    const at = (s: number) =>
      `[${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}.60]`;
    // These start at 2 s, clear of the pair at 1.60 s, and are numerous enough to pass the
    // 120-line cut.
    const timed = Array.from({ length: 130 }, (_, i) => `${at(i + 2)}第${i}行`);
    const rows = previewRows(['[00:01.60]一', '[00:01.60]one', ...timed].join('\n'), '', '', 0);
    expect(rows).toHaveLength(120);
    // Two lines with the same stamp share one row; either may come first.
    expect(['00:02  一 / one', '00:02  one / 一']).toContain(rows[0]);
    // A positive offset makes lines earlier: 1.6 − 1.2 = 0.4 s rounds to 00:00. A negative one
    // delays them: 1.6 + 1 = 2.6 s rounds to 00:03.
    expect(previewRows('[00:01.60]一', '', '', 1200)).toEqual(['00:00  一']);
    expect(previewRows('[00:01.60]一', '', '', -1000)).toEqual(['00:03  一']);
    expect(previewRows('没有时间轴\n第二行', '', '', 500)).toEqual(['--:--  没有时间轴', '--:--  第二行']);
  });

  it('names the song, sizes the card and words the offset', () => {
    expect([songLine('归途', '林间'), songLine('归途', ''), songLine('', '林间')]).toEqual([
      '归途 · 林间',
      '归途',
      '',
    ]);
    // 0.82 × 844 = 692.08 gives 692; height 0 falls back to 720, and 590.4 gives 590.
    expect([lyricCardHeight(844), lyricCardHeight(0)]).toEqual([692, 590]);
    expect([offsetLabel(0), offsetLabel(500), offsetLabel(-1500)]).toEqual([
      '不偏移',
      '提前 0.5 秒',
      '推后 1.5 秒',
    ]);
  });
});

describe('the write control', () => {
  // Fake steps for a granted, successful write during playback. togglePlay flips the same flag
  // that playing and write read, so the log shows the playback state at the moment of writing.
  // Fields in `over` replace the defaults.
  function steps(over: Partial<WriteSteps> = {}) {
    const log: string[] = [];
    let playing = true;
    const s: WriteSteps = {
      hasSelection: () => true,
      hasAllFilesAccess: async () => true,
      openAllFilesAccessSetting: () => log.push('open setting'),
      playing: () => playing,
      togglePlay: () => {
        playing = !playing;
        log.push(playing ? 'play' : 'pause');
      },
      write: async () => {
        log.push(`write while ${playing ? 'playing' : 'paused'}`);
        return true;
      },
      message: () => '已写进音频文件',
      toast: (t) => log.push(`toast ${t}`),
      ...over,
    };
    return { s, log };
  }

  it('pauses playback around the write and says how it went', async () => {
    const { s, log } = steps();
    await writeFromLayer(s);
    expect(log).toEqual(['pause', 'write while paused', 'play', 'toast 已写进音频文件']);
  });

  // Each case stops before playback is touched, so a "pause" or "write" entry in the log would
  // fail the comparison.
  it.each<[string, Partial<WriteSteps>, string[]]>([
    ['nothing is selected', { hasSelection: () => false }, ['toast 先选一条歌词']],
    [
      'file access is missing',
      { hasAllFilesAccess: async () => false },
      ['toast 需要「所有文件访问」，正在打开设置…', 'open setting'],
    ],
    [
      'the host cannot be asked',
      { hasAllFilesAccess: () => Promise.reject(new Error('x')) },
      ['toast 写入失败：连不上主机'],
    ],
  ])('writes nothing when %s', async (_name, over, expected) => {
    const { s, log } = steps(over);
    await writeFromLayer(s);
    expect(log).toEqual(expected);
  });

  it('falls back to a plain failure line when the write gives no message', async () => {
    // An empty message makes the toast depend on the write's result. Only the last entry is
    // compared, since pause, write and play steps may log before it.
    const { s, log } = steps({ write: async () => false, message: () => '' });
    await writeFromLayer(s);
    expect(log.at(-1)).toBe('toast 写入失败');
  });
});
