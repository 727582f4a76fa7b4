// Names compared by the version finder: full-width forms folded to ASCII, separators dropped, lower case.
const SEPARATOR_RANGES: [number, number][] = [
  [0, 47],
  [58, 64],
  [91, 96],
  [123, 126],
  [160, 191],
  [215, 215],
  [247, 247],
  [0x2010, 0x2027],
  [0x2030, 0x203b],
  [0x2044, 0x2044],
  [0x3000, 0x303f],
  [0xfe30, 0xfe4f],
  [0xff01, 0xff20],
  [0xff3b, 0xff40],
  [0xff5b, 0xff65],
];

// One flag per code unit; 1 = separator, 2 = folded to ASCII first.
const KIND = new Uint8Array(65536);
for (const [a, b] of SEPARATOR_RANGES) KIND.fill(1, a, b + 1);
KIND.fill(2, 0xff01, 0xff5f);

function foldedCode(c: number): number {
  if (c === 0x3000) return 32;
  return KIND[c] === 2 ? c - 0xfee0 : c;
}

/** No code unit to drop or fold: the name is the text lower-cased. */
export function isBareName(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (KIND[text.charCodeAt(i)] !== 0) return false;
  return true;
}

export function normaliseName(text: string): string {
  let i = 0;
  // Most titles hold nothing to drop or fold: lower-case them whole.
  while (i < text.length && KIND[text.charCodeAt(i)] === 0) i++;
  if (i === text.length) return text.toLowerCase();
  let out = text.slice(0, i);
  for (; i < text.length; i++) {
    const c = foldedCode(text.charCodeAt(i));
    if (KIND[c] !== 1) out += String.fromCharCode(c);
  }
  return out.toLowerCase();
}
