/*
 * Draws a portrait background tinted by a cover colour and stores it as a JPEG. The colour text is
 * parsed, mixed into a dark or light base to give the gradient colours of an SVG, and rendered
 * through the shared image job queue. The file name is made from the colour and the look, so a
 * repeated request is answered from disk without drawing.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { PathResult } from '../../../src/platform/contracts';
import type { ArtFolders } from './art-folders';
import { storeCachedPicture } from './cover-cache';
import { imageJob } from './image-job';

const WIDTH = 360;
const HEIGHT = 780;
const DARK_BASE: Rgb = [0x17, 0x14, 0x2a];
const LIGHT_BASE: Rgb = [0xf7, 0xf5, 0xfc];

type Rgb = [number, number, number];

/**
 * The hash is optional and case does not matter: '#3da97c' gives 61, 169, 124. Short forms such as
 * '#abc' give null.
 */
function parseColour(text: string): Rgb | null {
  const m = /^#?([0-9a-f]{6})$/i.exec(String(text ?? '').trim());
  if (!m) return null;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const toHex = (c: Rgb): string => '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
/**
 * The weight t is the share of b: #3da97c mixed into the dark base at 0.45 gives 44, 102, 87, or
 * #2c6657.
 */
const mix = (a: Rgb, b: Rgb, t: number): string =>
  toHex(a.map((v, i) => Math.round(v * (1 - t) + b[i] * t)) as Rgb);

function washSvg(colour: Rgb, dark: boolean): string {
  const base = dark ? DARK_BASE : LIGHT_BASE;
  // The cover's colour glows from the top and fades into the look's base colour.
  const top = mix(colour, base, dark ? 0.45 : 0.7);
  // Larger weights lie nearer the base, so the gradient loses colour on its way down, and the
  // light look takes less of it throughout.
  const middle = mix(colour, base, dark ? 0.78 : 0.88);
  const glow = mix(colour, base, dark ? 0.15 : 0.4);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}"><defs>` +
    `<linearGradient id="v" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
    `<stop offset="0.45" stop-color="${middle}"/><stop offset="1" stop-color="${toHex(base)}"/></linearGradient>` +
    `<radialGradient id="g" cx="0.2" cy="0.08" r="0.6"><stop offset="0" stop-color="${glow}" stop-opacity="0.75"/>` +
    `<stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="h" cx="0.95" cy="0.35" r="0.5"><stop offset="0" stop-color="${glow}" stop-opacity="0.35"/>` +
    `<stop offset="1" stop-color="${glow}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="100%" height="100%" fill="url(#v)"/><rect width="100%" height="100%" fill="url(#g)"/>` +
    `<rect width="100%" height="100%" fill="url(#h)"/></svg>`
  );
}

/** A portrait backdrop tinted by the cover colour over the dark (or light) base of the look. */
export async function buildWashImage(
  folders: ArtFolders,
  colour: string,
  dark: boolean,
): Promise<PathResult> {
  const rgb = parseColour(colour);
  if (!rgb) return { ok: false, message: '颜色格式不对，应为 #rrggbb', path: '' };
  // Built from the parsed value, so '#3DA97C' and '3da97c' share one file, wash-3da97c-d.jpg in
  // the dark look.
  const name = `wash-${toHex(rgb).slice(1)}-${dark ? 'd' : 'l'}.jpg`;
  const target = path.join(folders.dirOf('wash'), name);
  const address = folders.addressOf('wash', name);
  // Existence is the only check. After a change to the base colours, weights or size, files
  // already stored under the same names would still be served, so such a change needs new names.
  if (fs.existsSync(target)) return { ok: true, message: '', path: address };
  try {
    // The host's own SVG, so it skips the raster-only check pictures from files get.
    const jpeg = await imageJob(() =>
      sharp(Buffer.from(washSvg(rgb, dark)))
        .jpeg({ quality: 84 })
        .toBuffer(),
    );
    storeCachedPicture(folders, target, jpeg);
    return { ok: true, message: '', path: address };
  } catch {
    // Reached when drawing fails or runs out of time, and also when storing the result throws.
    return { ok: false, message: '背景图生成失败', path: '' };
  }
}
