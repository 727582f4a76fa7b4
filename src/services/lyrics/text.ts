// Text rules shared by the reader and the parser: the app's trim set and ASCII classes.

function isTrimmed(u: number): boolean {
  return (
    (u >= 9 && u <= 13) ||
    u === 32 ||
    u === 0xa0 ||
    u === 0x1680 ||
    (u >= 0x2000 && u <= 0x200a) ||
    u === 0x2028 ||
    u === 0x2029 ||
    u === 0x202f ||
    u === 0x205f ||
    u === 0x3000 ||
    u === 0xfeff
  );
}

export function trimText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimmed(text.charCodeAt(start))) start++;
  while (end > start && isTrimmed(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** Nothing but trimmed white space (or nothing at all). */
export function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (!isTrimmed(text.charCodeAt(i))) return false;
  return true;
}

export function isAsciiDigit(u: number): boolean {
  return u >= 48 && u <= 57;
}

export function isAsciiLetter(u: number): boolean {
  return (u >= 65 && u <= 90) || (u >= 97 && u <= 122);
}

/** Length of the run of ASCII digits that starts at `at`. */
export function digitRun(text: string, at: number): number {
  let n = 0;
  while (at + n < text.length && isAsciiDigit(text.charCodeAt(at + n))) n++;
  return n;
}

/** Position of the first ":" or full-width "：", or −1. */
export function firstColon(text: string): number {
  const ascii = text.indexOf(':');
  const wide = text.indexOf('：');
  return ascii < 0 ? wide : wide < 0 ? ascii : Math.min(ascii, wide);
}
