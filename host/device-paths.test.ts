/*
 * Checks the translation between device paths and real paths on a real directory tree, because the
 * rules depend on how symlinks resolve on disk. Each test builds its own tree with a library, a
 * picked folder and a folder outside both, then asks for paths that must map, or must come back as
 * null.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createDevicePaths } from './device-paths';

function layout() {
  // The temp folder may itself be reached through a link, and toRealPath answers with symlink-free
  // paths, so the base is resolved first or the equality checks would fail.
  const base = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-paths-')));
  const lib = path.join(base, 'lib');
  const picked = path.join(base, 'picked');
  const outside = path.join(base, 'outside');
  for (const d of [lib, path.join(lib, 'Music'), picked, outside]) fs.mkdirSync(d, { recursive: true });
  fs.writeFileSync(path.join(lib, 'Music', 'a.mp3'), 'x');
  fs.writeFileSync(path.join(picked, 'b.mp3'), 'x');
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'x');
  // One link leads out of the library and the next stays within it, so the tests can tell refusing
  // an escape from refusing links altogether.
  fs.symlinkSync(outside, path.join(lib, 'Music', 'escape'));
  fs.symlinkSync(path.join(lib, 'Music'), path.join(lib, 'inner-link'));
  return { base, lib, picked, outside, paths: createDevicePaths(lib, picked) };
}

describe('device paths', () => {
  it('maps the device root onto the library folder and back', () => {
    const { lib, paths } = layout();
    const real = paths.toRealPath('/storage/emulated/0/Music/a.mp3');
    expect(real).toBe(path.join(lib, 'Music', 'a.mp3'));
    expect(paths.toDevicePath(real!)).toBe('/storage/emulated/0/Music/a.mp3');
  });

  it('keeps the picked folder under its own absolute path', () => {
    const { picked, paths } = layout();
    expect(paths.toRealPath(path.join(picked, 'b.mp3'))).toBe(path.join(picked, 'b.mp3'));
    expect(paths.toDevicePath(path.join(picked, 'b.mp3'))).toBe(path.join(picked, 'b.mp3'));
  });

  it('follows links that stay inside', () => {
    const { lib, paths } = layout();
    expect(paths.toRealPath('/storage/emulated/0/inner-link/a.mp3')).toBe(path.join(lib, 'Music', 'a.mp3'));
  });

  // The climbs are normalized first: "/storage/emulated/0/../outside/secret.txt" becomes
  // "/storage/emulated/outside/secret.txt", which has left the device root. The symlink case
  // passes that text check and is refused only after its real path is known.
  it.each([
    ['a climb out with ..', '/storage/emulated/0/../outside/secret.txt'],
    ['a deep climb', '/storage/emulated/0/Music/../../../../etc/passwd'],
    ['an absolute path elsewhere', '/etc/passwd'],
    ['a symlink pointing out', '/storage/emulated/0/Music/escape/secret.txt'],
    ['a relative path', 'Music/a.mp3'],
    ['a NUL byte', '/storage/emulated/0/Music/a.mp3\0.txt'],
    ['the empty text', ''],
  ])('refuses %s', (_name, p) => {
    const { paths } = layout();
    expect(paths.toRealPath(p)).toBeNull();
  });

  it('never reaches the host data folder, even inside the library', () => {
    const { lib } = layout();
    const data = path.join(lib, '.local', 'lumora');
    fs.mkdirSync(data, { recursive: true });
    fs.writeFileSync(path.join(data, 'access-token'), 'secret');
    // The data folder lies inside the library root, so the root check alone would let it through;
    // the hidden folder is tested before the roots.
    const paths = createDevicePaths(lib, '', data);
    expect(paths.toRealPath('/storage/emulated/0/.local/lumora/access-token')).toBeNull();
    expect(paths.toRealPath('/storage/emulated/0/Music/a.mp3')).toBe(path.join(lib, 'Music', 'a.mp3'));
  });

  it('refuses an absolute path outside when no folder was picked', () => {
    const { lib, outside } = layout();
    expect(createDevicePaths(lib, '').toRealPath(path.join(outside, 'secret.txt'))).toBeNull();
  });
});
