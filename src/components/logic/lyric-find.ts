// What the lyric search layer shows and the steps of its write control.
import { flagLayer, type OverlayLife } from '@/services/ui-state';
import { parseLyrics, shiftLyricLines, type LyricCandidate } from '@/services/lyrics';

/** The layer's lifecycle: live 40 ms after the search opens, shut at once when it closes. */
export function lyricFindLayer(isOpen: () => boolean): OverlayLife {
  return flagLayer(isOpen, 40, '[浮层] 搜歌词层 回前台还卡在开的状态，按真相收回');
}

export const PREVIEW_LINES = 120;
export const OFFSET_STEP_MS = 500;

/** 82% of the window height; 720 px assumed when the window reports none. */
export function lyricCardHeight(windowHeight: number): number {
  return Math.round(0.82 * (windowHeight > 0 ? windowHeight : 720));
}

export function songLine(title: string, artist: string): string {
  if (title === '') return '';
  return artist === '' ? title : `${title} · ${artist}`;
}

export function candidateDetail(c: LyricCandidate): string {
  return [c.artist, c.album, c.lines > 0 ? `${c.lines} 行` : '无时间轴'].filter((p) => p !== '').join(' · ');
}

/** "--:--" for an untimed line, else the time to the nearest second as mm:ss. */
export function previewTime(seconds: number): string {
  if (seconds < 0) return '--:--';
  const s = Math.round(seconds);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The first lines of a candidate as the player would show them, moved by the offset being tried. */
export function previewRows(text: string, title: string, artist: string, offsetMs: number): string[] {
  const lines = shiftLyricLines(parseLyrics(text, title, artist, ''), offsetMs).slice(0, PREVIEW_LINES);
  return lines.map((l) => `${previewTime(l.time)}  ${l.en ? `${l.zh} / ${l.en}` : l.zh}`);
}

export function offsetLabel(ms: number): string {
  if (ms === 0) return '不偏移';
  const seconds = (Math.abs(ms) / 1000).toFixed(1);
  return ms > 0 ? `提前 ${seconds} 秒` : `推后 ${seconds} 秒`;
}

export interface WriteSteps {
  hasSelection: () => boolean;
  hasAllFilesAccess: () => Promise<boolean>;
  openAllFilesAccessSetting: () => void;
  playing: () => boolean;
  togglePlay: () => void;
  write: () => Promise<boolean>;
  message: () => string;
  toast: (text: string) => void;
}

/** The write control: asks for file access first and pauses playback around the write. */
export async function writeFromLayer(s: WriteSteps): Promise<void> {
  if (!s.hasSelection()) return s.toast('先选一条歌词');
  let granted: boolean;
  try {
    granted = await s.hasAllFilesAccess();
  } catch {
    return s.toast('写入失败：连不上主机');
  }
  if (!granted) {
    s.toast('需要「所有文件访问」，正在打开设置…');
    s.openAllFilesAccessSetting();
    return;
  }
  const wasPlaying = s.playing();
  if (wasPlaying) s.togglePlay();
  let ok: boolean;
  try {
    ok = await s.write();
  } finally {
    if (wasPlaying && !s.playing()) s.togglePlay();
  }
  s.toast(s.message() || (ok ? '已写进音频文件' : '写入失败'));
}
