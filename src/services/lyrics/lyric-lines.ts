/** The text's lines (after one leading byte-order mark) split at LF, CR and CRLF; none for "". */
export function splitLyricLines(text: string): string[] {
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (body === '') return [];
  return body.indexOf('\r') < 0 ? body.split('\n') : body.split(/\r\n|\r|\n/);
}
