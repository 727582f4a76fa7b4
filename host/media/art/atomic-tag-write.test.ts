/*
 * Checks that writing tags either succeeds completely or leaves the song's bytes and folder as
 * they were. Some tests post to the routes of a host built fresh for each test, others call
 * writeTagsAtomically directly to make the edit or the check fail at a chosen step. They compare
 * bytes before and after, look for leftover temporary copies, and also cover confinement to the
 * library, file mode and open descriptors.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { device, startArtHost, type ArtHost } from './art.test-kit';
import type { File } from 'node-taglib-sharp';
import { makeAudio } from '../index/index.test-kit';
import { writeTagsAtomically } from './atomic-tag-write';

let host: ArtHost;
beforeEach(async () => {
  host = await startArtHost();
});
afterEach(() => host.close());

const bytesOf = (file: string) => fs.readFileSync(path.join(host.dir, file));
/**
 * Temporary copies are recognised by a part of their name, so this must keep matching what
 * tempCopyName produces, or the checks for leftovers would pass without testing anything.
 */
const tempsIn = (dir: string) => fs.readdirSync(dir).filter((n) => n.includes('lumora-tmp'));
const CHINESE = /[\u4e00-\u9fff]/;

/**
 * Tries a real write, because mode bits alone do not tell: root can write into a folder marked
 * 0o555.
 */
function writable(dir: string): boolean {
  try {
    fs.writeFileSync(path.join(dir, '.probe'), '');
    fs.rmSync(path.join(dir, '.probe'));
    return true;
  } catch {
    return false;
  }
}

/** Makes a folder unwritable, for root too (immutable flag) where the system allows it. */
function lockFolder(dir: string): boolean {
  fs.chmodSync(dir, 0o555);
  if (!writable(dir)) return true;
  try {
    execFileSync('chattr', ['+i', dir], { stdio: 'ignore' });
  } catch {
    return false;
  }
  // Probes again, since chattr ending without an error is not taken as proof that the folder is
  // locked.
  return !writable(dir);
}
/**
 * The immutable flag has to go first, because chmod is refused while it is set. A chattr failure
 * is ignored, as the flag may never have been set or the tool may not exist.
 */
function unlockFolder(dir: string): void {
  try {
    execFileSync('chattr', ['-i', dir], { stdio: 'ignore' });
  } catch {}
  fs.chmodSync(dir, 0o755);
}

describe('a failed write leaves the file byte-for-byte untouched', () => {
  // Covers three points of failure: a song that is damaged, lyrics that are only blanks, and an
  // audio file given as the picture.
  it.each([
    ['write-lyrics', 'damaged.flac', { text: '[00:01.00]x' }, /损坏/],
    ['write-lyrics', 'damaged-truncated.mp3', { text: '[00:01.00]x' }, /损坏/],
    ['write-cover', 'damaged.flac', { picture: device('folder-cover/Folder.JPG') }, /损坏/],
    ['write-lyrics', 'plain.mp3', { text: '   ' }, /歌词是空的/],
    ['write-cover', 'plain.mp3', { picture: device('vorbis.ogg') }, /图片打不开/],
  ])('%s into %s', async (route, file, body, reason) => {
    const before = bytesOf(file);
    const r = await host.post(`/api/media/${route}`, { src: device(file), ...body });
    expect(r.json.ok).toBe(false);
    expect(r.json.message).toMatch(reason);
    expect(r.json.message).toMatch(/原文件没有改动$/);
    expect(bytesOf(file).equals(before)).toBe(true);
    expect(tempsIn(host.dir)).toEqual([]);
    // The route logs the reason together with the device path it was sent, so the file name must
    // appear in a tag line.
    expect(host.logged.some((l) => l.startsWith('[标签]') && l.includes(file))).toBe(true);
  });

  it('refuses a format it cannot write', async () => {
    // The content is still a valid MP3, so the refusal rests on the extension alone. It comes
    // before any folder is opened, and so lacks the closing words about the original.
    fs.copyFileSync(path.join(host.dir, 'plain.mp3'), path.join(host.dir, 'plain.wav'));
    const r = await host.post('/api/media/write-lyrics', { src: device('plain.wav'), text: 'x' });
    expect(r.json).toEqual({ ok: false, message: '不支持写入这种格式（.wav）' });
  });

  it('in a folder that cannot be written', async (t) => {
    const dir = path.join(host.dir, 'folder-cover');
    fs.copyFileSync(path.join(host.dir, 'plain.mp3'), path.join(dir, 'locked.mp3'));
    const before = fs.readFileSync(path.join(dir, 'locked.mp3'));
    // The folder is unlocked before skipping, since a half-applied lock could stop the clean-up
    // after the test from deleting it.
    if (!lockFolder(dir)) {
      unlockFolder(dir);
      t.skip('this system cannot make a folder unwritable for the current user');
    }
    try {
      const r = await host.post('/api/media/write-lyrics', {
        src: device('folder-cover/locked.mp3'),
        text: 'x',
      });
      expect(r.json.ok).toBe(false);
      // The two texts match what the writer reports for EACCES or EPERM and for EROFS.
      expect(r.json.message).toMatch(/没有写入权限|只读/);
      expect(fs.readFileSync(path.join(dir, 'locked.mp3')).equals(before)).toBe(true);
    } finally {
      // Must run even when an expectation fails, or host.close could not remove the locked folder.
      unlockFolder(dir);
    }
  });

  it('when the written copy does not read back as expected', async () => {
    const real = path.join(host.dir, 'vorbis-comment.flac');
    const before = fs.readFileSync(real);
    // The check rejects any result, so the copy is edited, saved and read back, then dropped just
    // before the rename. The message wraps the reason in the writer's fixed opening and ending.
    const message = await writeTagsAtomically(
      host.paths,
      real,
      (file) => {
        file.tag.lyrics = 'changed';
      },
      () => '写入后读不到新歌词',
    );
    expect(message).toBe('写入失败：写入后读不到新歌词，原文件没有改动');
    expect(fs.readFileSync(real).equals(before)).toBe(true);
    expect(tempsIn(host.dir)).toEqual([]);
  });

  it('keeps the file mode of the original after a successful write', async () => {
    const real = path.join(host.dir, 'plain.mp3');
    // 0o640 differs from the usual 0o644 of a new file. The copy that replaces the original must
    // have been given this mode, or the last check would see another one.
    fs.chmodSync(real, 0o640);
    expect(
      await writeTagsAtomically(
        host.paths,
        real,
        (f) => void (f.tag.lyrics = 'x'),
        () => '',
      ),
    ).toBe('');
    expect(fs.statSync(real).mode & 0o777).toBe(0o640);
  });
});

describe('tag writing stays inside the library', () => {
  it.each(['write-lyrics', 'write-cover'])(
    '%s refuses a file reached through a link out of the library',
    async (route) => {
      const before = fs.readFileSync(path.join(host.outside, 'secret.mp3'));
      // One body serves both routes: each reads src and its own field and ignores the other. The
      // refusal comes while src is being located, before lyrics or picture matter.
      const r = await host.post(`/api/media/${route}`, {
        src: device('escape/secret.mp3'),
        text: 'x',
        picture: device('folder-cover/Folder.JPG'),
      });
      expect(r.status).toBe(403);
      expect(r.json.message).toMatch(CHINESE);
      expect(fs.readFileSync(path.join(host.outside, 'secret.mp3')).equals(before)).toBe(true);
    },
  );

  it('refuses a picture from outside the library', async () => {
    const r = await host.post('/api/media/write-cover', {
      src: device('plain.mp3'),
      picture: path.join(host.outside, 'secret.jpg'),
    });
    expect(r.status).toBe(403);
  });
});

describe('what a series of writes leaves behind', () => {
  // Lists one entry per open descriptor. The listing's own descriptor is counted in both readings
  // and cancels out.
  const openFiles = () => fs.readdirSync('/proc/self/fd').length;

  it.skipIf(!fs.existsSync('/proc/self/fd'))('no open files: ten writes into a long MP3', async () => {
    const song = makeAudio(path.join(host.dir, 'long.mp3'), { seconds: 90, tags: { title: 'long' } });
    const src = device('long.mp3');
    // The first write may open things that stay open for the life of the process, so it is done
    // before the baseline is taken.
    await host.post('/api/media/write-lyrics', { src, text: '[00:00.00]warm-up' });
    const before = openFiles();
    for (let i = 0; i < 10; i++) {
      const r = await host.post('/api/media/write-lyrics', { src, text: `[00:01.00]第 ${i} 行` });
      expect(r.json).toEqual({ ok: true, message: '' });
    }
    // One descriptor left open per write would show here as ten more than before.
    expect(openFiles()).toBe(before);
    // Confirms that the song is long, so that reading tags back can stop well before the end of
    // its stream, the case in which a stream might stay open.
    expect(fs.statSync(song).size).toBeGreaterThan(500_000);
  });

  it('no temporary copies, and reasons that name no path, when the copy vanishes mid-write', async () => {
    const real = path.join(host.dir, 'plain.mp3');
    const before = fs.readFileSync(real);
    // Each entry takes the place of the edit step, which runs when the temporary copy already
    // exists and has been opened by the tag library.
    const failures = [
      // The copy is deleted under the writer's feet.
      (f: File) => {
        // The copy is removed before the writer saves it, so a later step has to fail and the
        // original must never be replaced.
        for (const n of tempsIn(host.dir)) fs.rmSync(path.join(host.dir, n));
        f.tag.lyrics = 'x';
      },
      // The tag library fails with a message holding a path.
      () => {
        throw new Error(`ENOENT: no such file or directory, open '${real}'`);
      },
    ];
    for (const edit of failures) {
      const message = await writeTagsAtomically(host.paths, real, edit, () => '');
      expect(message).toMatch(/^写入失败：.+，原文件没有改动$/);
      // A slash would betray a path. For the thrown error the writer drops the system text and
      // reports its general reason for a damaged or wrong format instead.
      expect(message).not.toContain('/');
      expect(fs.readFileSync(real).equals(before)).toBe(true);
      expect(tempsIn(host.dir)).toEqual([]);
    }
  });
});
