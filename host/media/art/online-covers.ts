/*
 * Keeps downloaded pictures as online covers and deletes them again by name. A save checks the
 * song id, re-encodes the bytes and writes them under a generated name; a delete accepts only
 * names of that same shape. Failures come back as a message in the result.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ArtFolders } from './art-folders';
import { writeFileAtomic } from './cover-cache';
import { jpegPicture } from './jpeg-picture';

/**
 * Must keep matching the names built in saveOnlineCover. Both anchors matter: they leave no room
 * for a path separator, so the joined path stays in the cover folder.
 */
const SAVED_NAME = /^song-(\d+)-[0-9a-z]+\.jpg$/;

export type SaveResult = { ok: true; name: string } | { ok: false; message: string };

/**
 * Zero means refused, as valid ids start at 1: '42' gives 42, while '12abc', 2.5 and null give 0.
 */
export function validSongId(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isInteger(n) && n >= 1 && n <= Number.MAX_SAFE_INTEGER ? n : 0;
}

/** Saves a downloaded picture as the song's online cover (re-encoded, so only a real picture is kept). */
export async function saveOnlineCover(
  folders: ArtFolders,
  bytes: Buffer,
  songId: unknown,
): Promise<SaveResult> {
  const id = validSongId(songId);
  if (!id) return { ok: false, message: '曲目编号无效' };
  let jpeg: Buffer;
  try {
    jpeg = await jpegPicture(bytes);
  } catch {
    return { ok: false, message: '这不是能打开的图片' };
  }
  const name = `song-${id}-${Date.now().toString(36)}${crypto.randomBytes(2).toString('hex')}.jpg`;
  try {
    writeFileAtomic(path.join(folders.dirOf('online-cover'), name), jpeg);
  } catch (e) {
    return { ok: false, message: `封面存不下来：${(e as NodeJS.ErrnoException).code ?? ''}` };
  }
  return { ok: true, name };
}

/** Deletes a saved online cover by the name saveOnlineCover gave; other names are refused. */
export function deleteOnlineCover(folders: ArtFolders, name: string): { ok: boolean; message: string } {
  if (!SAVED_NAME.test(String(name ?? ''))) return { ok: false, message: '封面文件名无效' };
  try {
    // With force, a file that is already gone counts as deleted.
    fs.rmSync(path.join(folders.dirOf('online-cover'), name), { force: true });
    return { ok: true, message: '' };
  } catch {
    return { ok: false, message: '封面文件删不掉' };
  }
}
