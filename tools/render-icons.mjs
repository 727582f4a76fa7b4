// Renders the app's icons into static/icons/{name}_{tone}.png from the open Tabler SVG set.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tablerDir = path.join(root, 'node_modules', '@tabler', 'icons', 'icons');
const outDir = path.join(root, 'static', 'icons');
// Big enough for the largest icon on a 3x screen.
const PX = 144;

export const TONES = {
  accent: '#7C5CFC',
  danger: '#E5484D',
  ink: '#2A2440',
  ink2: '#6B6585',
  ink3: '#A29BBA',
  white: '#FFFFFF',
};

// App icon name → Tabler icon (style/name).
export const ICONS = {
  albums: 'outline/album',
  artists: 'outline/microphone-2',
  back: 'outline/arrow-left',
  batch: 'outline/list-check',
  check: 'outline/check',
  chev: 'outline/chevron-right',
  close: 'outline/x',
  copy: 'outline/copy',
  cloud: 'outline/cloud',
  data: 'outline/database',
  edit: 'outline/pencil',
  eq: 'outline/adjustments-horizontal',
  'folder-empty': 'outline/folder-off',
  folder: 'outline/folder',
  genres: 'outline/category',
  'heart-fill': 'filled/heart',
  heart: 'outline/heart',
  help: 'outline/help-circle',
  info: 'outline/info-circle',
  locate: 'outline/current-location',
  look: 'outline/palette',
  loop: 'outline/repeat',
  lyrics: 'outline/quote',
  menu: 'outline/menu-2',
  more: 'outline/dots-vertical',
  next: 'filled/player-skip-forward',
  pause: 'filled/player-pause',
  perf: 'outline/bolt',
  play: 'filled/player-play',
  plus: 'outline/plus',
  prev: 'filled/player-skip-back',
  queue: 'outline/playlist',
  refresh: 'outline/refresh',
  reload: 'outline/reload',
  repeatone: 'outline/repeat-once',
  scan: 'outline/scan',
  search: 'outline/search',
  settings: 'outline/settings',
  shuffle: 'outline/arrows-shuffle',
  songs: 'outline/music',
  sort: 'outline/arrows-sort',
  stats: 'outline/chart-bar',
  timer: 'outline/clock',
  trash: 'outline/trash',
  webdav: 'outline/server-2',
};

/**
 * Works on the SVG source as text, before rasterising: for accent, every currentColor in the
 * markup becomes #7C5CFC. Markup without that word comes back unchanged.
 */
function tinted(svg, color) {
  return svg.replaceAll('currentColor', color);
}

/**
 * Fresh means that every PNG exists and is no older than this script, so editing a tone, an icon
 * mapping or PX makes the whole set stale. The Tabler sources are not compared. The existence test
 * comes first because statSync throws on a missing file.
 */
function upToDate(files) {
  const self = fs.statSync(fileURLToPath(import.meta.url)).mtimeMs;
  return files.every((f) => fs.existsSync(f) && fs.statSync(f).mtimeMs >= self);
}

/**
 * Resolves to the number of PNGs written, or 0 when the set was already fresh. It is all or
 * nothing: one missing or stale file redraws every icon in every tone.
 */
export async function renderIcons() {
  const jobs = [];
  for (const [name, source] of Object.entries(ICONS)) {
    // Read before the freshness check, so a mapping to a Tabler icon that does not exist throws
    // even when the PNGs are current.
    const svg = fs.readFileSync(path.join(tablerDir, `${source}.svg`), 'utf8');
    for (const [tone, color] of Object.entries(TONES)) {
      jobs.push({ file: path.join(outDir, `${name}_${tone}.png`), svg: tinted(svg, color) });
    }
  }
  if (upToDate(jobs.map((j) => j.file))) return 0;
  fs.mkdirSync(outDir, { recursive: true });
  // The SVGs are 24 units wide; the density makes them rasterise sharp at PX.
  const density = Math.ceil((72 * PX) / 24);
  // At 72 dpi the 24 units give 24 pixels, so the density of 72 * 144 / 24 = 432 rasterises
  // straight to 144. One failed job rejects the whole call, though other files may already be
  // written.
  await Promise.all(
    jobs.map((j) => sharp(Buffer.from(j.svg), { density }).resize(PX, PX).png().toFile(j.file)),
  );
  return jobs.length;
}

// Compared as real paths: a file URL escapes spaces and CJK, and the main script may be a symlink.
function runAsScript() {
  // The argv check comes first because realpathSync throws on undefined. Importing the module
  // leaves this false, so nothing renders until renderIcons is called.
  return Boolean(process.argv[1]) && fileURLToPath(import.meta.url) === fs.realpathSync(process.argv[1]);
}

if (runAsScript()) {
  const n = await renderIcons();
  console.log(n > 0 ? `图标已生成 ${n} 个` : '图标已是最新');
}
