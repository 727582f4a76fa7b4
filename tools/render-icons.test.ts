/*
 * Checks the icon renderer through the PNG files it leaves on disk. The first group calls
 * renderIcons in this process, then compares the name and tone tables with fixed lists, looks for
 * each file and samples the pixels of a few. The second group runs a copy of the script as its own
 * process in a temporary project, which covers the path handling and the run-as-script check that
 * an import skips.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error a plain build script without type declarations
import { ICONS, TONES, renderIcons } from './render-icons.mjs';

const iconDir = path.resolve(import.meta.dirname, '..', 'static', 'icons');
const names = Object.keys(ICONS as Record<string, string>);
const tones = TONES as Record<string, string>;

// The names every screen asks LmIcon for.
const NEEDED =
  'albums artists back batch check chev close cloud copy data edit eq folder-empty folder genres heart-fill heart help info locate look loop lyrics menu more next pause perf play plus prev queue refresh reload repeatone scan search settings shuffle songs sort stats timer trash webdav'.split(
    ' ',
  );

/**
 * Collects the distinct colours of the opaque pixels as upper-case hex: 124, 92, 252 becomes
 * #7C5CFC. Antialiased edges have an alpha below 255 and are skipped. The alpha is read at offset
 * 3, so the picture must decode to four channels.
 */
async function inkColours(file: string): Promise<Set<string>> {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
  const seen = new Set<string>();
  for (let i = 0; i < data.length; i += info.channels) {
    // Fully covered pixels carry the tone unblended.
    if (data[i + 3] === 255)
      seen.add(
        '#' +
          [data[i], data[i + 1], data[i + 2]]
            .map((v) => v.toString(16).padStart(2, '0'))
            .join('')
            .toUpperCase(),
      );
  }
  return seen;
}

describe('rendered icons', () => {
  // The tests below read files from static/icons, which may not exist until this has run.
  beforeAll(async () => {
    await renderIcons();
  });

  it('cover every icon name in all six tones', () => {
    // Both sides are sorted, so only the set of names counts: an icon missing from the table
    // fails, and so does an extra one.
    expect(names.sort()).toEqual([...NEEDED].sort());
    expect(Object.keys(tones).sort()).toEqual(['accent', 'danger', 'ink', 'ink2', 'ink3', 'white']);
    const missing = names
      .flatMap((n) => Object.keys(tones).map((t) => `${n}_${t}.png`))
      .filter((f) => !fs.existsSync(path.join(iconDir, f)));
    expect(missing).toEqual([]);
  });

  it.each([
    ['play', 'accent'],
    ['heart', 'danger'],
    ['search', 'ink3'],
    ['close', 'white'],
  ])('%s in %s is a square picture drawn only in that tone', async (name, tone) => {
    const file = path.join(iconDir, `${name}_${tone}.png`);
    const meta = await sharp(file).metadata();
    expect(meta.width).toBe(meta.height);
    // Demands exactly one colour, so a picture with no opaque pixel fails as well as one with a
    // second tone.
    expect([...(await inkColours(file))]).toEqual([tones[tone].toUpperCase()]);
  });
});

describe('the build step', () => {
  it('renders the icons when the project sits in a folder whose name has a space and Chinese', () => {
    const top = fs.mkdtempSync(path.join(os.tmpdir(), 'icons-'));
    try {
      const project = path.join(top, '我的 音乐');
      fs.mkdirSync(path.join(project, 'tools'), { recursive: true });
      fs.copyFileSync(
        path.join(import.meta.dirname, 'render-icons.mjs'),
        path.join(project, 'tools', 'render-icons.mjs'),
      );
      // The copied script looks for Tabler under its own project root, and Node resolves sharp
      // from there too, so the link serves both.
      fs.symlinkSync(
        path.resolve(import.meta.dirname, '..', 'node_modules'),
        path.join(project, 'node_modules'),
      );
      // A non-zero exit throws here. If the script did not recognise itself as the main one it
      // would exit quietly, and reading the output folder would then fail.
      execFileSync(process.execPath, [path.join(project, 'tools', 'render-icons.mjs')]);
      const made = fs.readdirSync(path.join(project, 'static', 'icons'));
      expect(made).toHaveLength(names.length * Object.keys(tones).length);
    } finally {
      fs.rmSync(top, { recursive: true, force: true });
    }
  });
});
