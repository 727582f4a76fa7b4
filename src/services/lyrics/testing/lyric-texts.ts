// Lyric texts for tests and the benchmark.

/** A word-timed LRC text of `lines` lines, three words per line. */
export function wordTimedLyric(lines: number): string {
  const stamp = (s: number) =>
    `${String(Math.floor(s / 60)).padStart(2, '0')}:${(s % 60).toFixed(2).padStart(5, '0')}`;
  const out = ['[ti:测试]', '[ar:歌手]'];
  for (let i = 0; i < lines; i++) {
    const t = i * 1.7;
    out.push(`[${stamp(t)}]<${stamp(t)}>第${i}行 <${stamp(t + 0.4)}>歌词 <${stamp(t + 0.9)}>word${i}`);
  }
  return out.join('\n');
}
