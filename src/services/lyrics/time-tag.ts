import { digitRun, isAsciiDigits } from './text';

/** Seconds of the text between the brackets of a time tag ("01:02.50", "00:12:34", "01:05"), or −1. */
export function parseTimeTag(inner: string): number {
  let text = inner;
  const dash = text.lastIndexOf('-');
  if (dash > 0 && isAsciiDigits(text.slice(dash + 1))) text = text.slice(0, dash);
  const colon = text.indexOf(':');
  if (colon <= 0 || colon > 3 || digitRun(text, 0) !== colon) return -1;
  const rest = text.slice(colon + 1);
  const dot = rest.indexOf('.');
  const second = rest.indexOf(':');
  const sep = dot >= 0 && (second < 0 || dot < second) ? dot : second;
  // Without a separator the whole rest is the seconds, as most lyric files write "[01:05]".
  const seconds = sep < 0 ? rest : rest.slice(0, sep);
  const fraction = sep < 0 ? '' : rest.slice(sep + 1);
  if (seconds.length < 1 || seconds.length > 2 || !isAsciiDigits(seconds)) return -1;
  if (fraction.length > 3 || (fraction !== '' && !isAsciiDigits(fraction))) return -1;
  const millis = fraction === '' ? 0 : Number(fraction.padEnd(3, '0'));
  return Number(text.slice(0, colon)) * 60 + Number(seconds) + millis / 1000;
}

/** A bracketed group whose inner text is a time, starting at `at`: its end and time, or null. */
export function timeGroupAt(line: string, at: number): { end: number; time: number } | null {
  const open = line[at];
  if (open !== '[' && open !== '<') return null;
  const close = line.indexOf(open === '[' ? ']' : '>', at + 1);
  if (close < 0) return null;
  const time = parseTimeTag(line.slice(at + 1, close));
  return time < 0 ? null : { end: close + 1, time };
}

/** The line without its time groups (square or angle brackets); other bracketed text stays. */
export function removeTimeGroups(line: string): string {
  let out = '';
  let at = 0;
  while (at < line.length) {
    const group = timeGroupAt(line, at);
    if (group) {
      at = group.end;
    } else {
      out += line[at];
      at++;
    }
  }
  return out;
}

/** The times of the line's square-bracket tags, left to right; a "[" with no "]" ends the scan. */
export function lineTimes(line: string): number[] {
  const times: number[] = [];
  let open = line.indexOf('[');
  while (open >= 0) {
    const close = line.indexOf(']', open + 1);
    if (close < 0) break;
    const time = parseTimeTag(line.slice(open + 1, close));
    if (time >= 0) times.push(time);
    open = line.indexOf('[', close + 1);
  }
  return times;
}
