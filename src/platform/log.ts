// The debug log: recent lines kept in memory for a developer view, printed in development.
const KEEP = 500;
const lines: string[] = [];
let echo = typeof process !== 'undefined' ? process.env?.LUMORA_LOG === '1' : false;

/** Appends one line (already tagged, e.g. "[存储] 写入失败 k") to the debug log. */
export function log(line: string): void {
  lines.push(line);
  if (lines.length > KEEP) lines.splice(0, lines.length - KEEP);
  if (echo) console.log(line);
}

/** The recent lines, oldest first. */
export function recentLog(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
}

export function setLogEcho(on: boolean): void {
  echo = on;
}
