// Writes small tagged audio files into test-fixtures/tagged/ with real tag writers
// (eyeD3, mutagen, metaflac, vorbiscomment, AtomicParsley). Run once; the output is committed.
// Needs Debian's ffmpeg, eyeD3, python3-mutagen, flac, vorbis-tools, AtomicParsley.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { mutagenPython } from './make-fixtures.python.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'test-fixtures', 'tagged');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-fixtures-'));
const python = mutagenPython();

const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
const at = (...p) => path.join(out, ...p);

const LRC = [
  '[ti:夜航]',
  '[ar:林间]',
  '[00:00.00]夜航 - 林间',
  '[00:00.40]灯火在远处闪烁',
  '[00:00.40]Lights flicker far away',
  '[00:00.90]<00:00.90>风<00:01.05>把<00:01.20>帆<00:01.35>吹<00:01.50>满',
  '',
].join('\n');
const PLAIN_LYRICS = '没有时间的歌词\n第二行\n';

async function makePictures() {
  const svg = (a, b) =>
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64">` +
        `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
        `<stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
        `<rect width="64" height="64" fill="url(#g)"/><circle cx="32" cy="32" r="14" fill="#ffffff" opacity="0.6"/></svg>`,
    );
  await sharp(svg('#d2545f', '#7c5cfc')).jpeg({ quality: 80 }).toFile(path.join(work, 'cover.jpg'));
  await sharp(svg('#2ea3a8', '#e8a13c')).png().toFile(path.join(work, 'cover.png'));
  // Noise does not compress: a picture of about 120 KB that pushes a following frame past 96 KiB.
  const noise = Buffer.alloc(200 * 200 * 3);
  for (let i = 0, s = 7; i < noise.length; i++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    noise[i] = s >>> 24;
  }
  await sharp(noise, { raw: { width: 200, height: 200, channels: 3 } })
    .png({ compressionLevel: 9 })
    .toFile(path.join(work, 'noise.png'));
}

function tone(file, codecArgs, seconds = 1.5) {
  run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `aevalsrc=0.2*sin(2*PI*440*t)+0.15*sin(2*PI*554.37*t)+0.12*sin(2*PI*659.25*t):s=22050:d=${seconds}`,
    '-ac',
    '1',
    ...codecArgs,
    file,
  ]);
}
const mp3 = (file) =>
  tone(file, ['-c:a', 'libmp3lame', '-b:a', '32k', '-id3v2_version', '0', '-write_xing', '0']);

function mutagen(script, ...args) {
  execFileSync(python, ['-c', script, ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
}

const ID3_24 = `
import sys
from mutagen.id3 import ID3, TIT2, TPE1, TALB, TCON, TRCK, TDRC, USLT, TXXX, APIC
path, mode, lyrics, pic = sys.argv[1:5]
t = ID3()
t.add(TIT2(encoding=3, text='星光' if mode == 'uslt' else '潮汐'))
t.add(TPE1(encoding=3, text='林间'))
t.add(TALB(encoding=3, text='海上'))
t.add(TCON(encoding=3, text='民谣'))
t.add(TRCK(encoding=3, text='2/9'))
t.add(TDRC(encoding=3, text='2022'))
if mode == 'uslt':
    t.add(USLT(encoding=3, lang='chi', desc='', text=lyrics))
else:
    t.add(TXXX(encoding=3, desc='LYRICS', text=lyrics))
if pic:
    t.add(APIC(encoding=3, mime='image/png', type=3, desc='', data=open(pic, 'rb').read()))
t.save(path, v2_version=4)
`;

const OGG_PICTURE = `
import sys, base64
from mutagen.oggopus import OggOpus
from mutagen.flac import Picture
path, lyrics, pic = sys.argv[1:4]
f = OggOpus(path)
f['TITLE'] = '远山'
f['ARTIST'] = 'Aurora Lane'
f['ALBUM'] = 'Northern Lights'
f['GENRE'] = 'Ambient'
f['LYRICS'] = lyrics
p = Picture()
p.type = 3
p.mime = 'image/jpeg'
p.data = open(pic, 'rb').read()
f['METADATA_BLOCK_PICTURE'] = base64.b64encode(p.write()).decode('ascii')
f.save()
`;

function sidecar(name, bytes) {
  fs.writeFileSync(at('sidecar', name), bytes);
}

async function main() {
  // The README beside the files is written by hand and stays.
  for (const name of fs.existsSync(out) ? fs.readdirSync(out) : []) {
    if (name !== 'README.md') fs.rmSync(path.join(out, name), { recursive: true, force: true });
  }
  fs.mkdirSync(at('sidecar'), { recursive: true });
  fs.mkdirSync(at('folder-cover'), { recursive: true });
  await makePictures();
  const jpg = path.join(work, 'cover.jpg');
  const png = path.join(work, 'cover.png');
  const lrcFile = path.join(work, 'lyrics.lrc');
  fs.writeFileSync(lrcFile, LRC);

  // MP3, ID3v2.3 by eyeD3: UTF-16 text and USLT, JPEG front cover.
  mp3(at('id3v23-utf16.mp3'));
  run('eyeD3', [
    '--quiet',
    '--to-v2.3',
    '--encoding',
    'utf16',
    '-t',
    '夜航',
    '-a',
    '林间',
    '-A',
    '海上',
    '-G',
    '民谣',
    '-n',
    '1',
    '-Y',
    '2021',
    '--add-lyrics',
    `${lrcFile}::chi`,
    '--add-image',
    `${jpg}:FRONT_COVER`,
    at('id3v23-utf16.mp3'),
  ]);

  // MP3, ID3v2.4 by mutagen: UTF-8 USLT, PNG cover; and TXXX:LYRICS without a cover.
  mp3(at('id3v24-utf8.mp3'));
  mutagen(ID3_24, at('id3v24-utf8.mp3'), 'uslt', LRC, png);
  mp3(at('id3v24-txxx.mp3'));
  mutagen(ID3_24, at('id3v24-txxx.mp3'), 'txxx', LRC, '');
  // eyeD3 writes frames in the order given: a large picture, then the lyric, which starts past 96 KiB.
  mp3(at('id3v24-late-lyrics.mp3'));
  run('eyeD3', [
    '--quiet',
    '--to-v2.4',
    '--encoding',
    'utf8',
    '-t',
    '迟到',
    '-a',
    '林间',
    '--add-image',
    `${path.join(work, 'noise.png')}:FRONT_COVER`,
    '--add-lyrics',
    `${lrcFile}::chi`,
    at('id3v24-late-lyrics.mp3'),
  ]);

  // MP3 with text tags only: no cover, no lyrics.
  mp3(at('plain.mp3'));
  run('eyeD3', [
    '--quiet',
    '--to-v2.4',
    '-t',
    'Plain Song',
    '-a',
    'Nobody',
    '-A',
    'Empty Room',
    at('plain.mp3'),
  ]);

  // FLAC by metaflac: LYRICS comment and a front-cover picture block.
  tone(at('vorbis-comment.flac'), ['-c:a', 'flac', '-compression_level', '8']);
  run('metaflac', [
    '--remove-all-tags',
    '--set-tag=TITLE=Harbour Lights',
    '--set-tag=ARTIST=海风乐队',
    '--set-tag=ALBUM=港口',
    '--set-tag=GENRE=Jazz',
    '--set-tag=DATE=2020',
    '--set-tag=TRACKNUMBER=3',
    `--set-tag-from-file=LYRICS=${lrcFile}`,
    `--import-picture-from=3|image/jpeg|||${jpg}`,
    at('vorbis-comment.flac'),
  ]);

  // Ogg Vorbis by vorbiscomment: untimed LYRICS, no picture.
  tone(at('vorbis.ogg'), ['-c:a', 'libvorbis', '-q:a', '0']);
  run('vorbiscomment', [
    '-w',
    '-t',
    'TITLE=雨后',
    '-t',
    'ARTIST=林间',
    '-t',
    'ALBUM=海上',
    '-t',
    'GENRE=民谣',
    '-t',
    `LYRICS=${PLAIN_LYRICS}`,
    at('vorbis.ogg'),
  ]);

  // Ogg Opus by mutagen: LYRICS and METADATA_BLOCK_PICTURE.
  tone(at('opus.opus'), ['-c:a', 'libopus', '-b:a', '16k', '-ar', '48000']);
  mutagen(OGG_PICTURE, at('opus.opus'), LRC, jpg);

  // M4A by AtomicParsley: ©lyr and covr.
  tone(path.join(work, 'plain.m4a'), ['-c:a', 'aac', '-b:a', '32k']);
  run('AtomicParsley', [
    path.join(work, 'plain.m4a'),
    '--title',
    '晨曦',
    '--artist',
    'Morning Crew',
    '--album',
    '第一缕光',
    '--genre',
    'Pop',
    '--year',
    '2019',
    '--tracknum',
    '5',
    '--lyrics',
    LRC,
    '--artwork',
    png,
    '--output',
    at('ilst.m4a'),
  ]);

  // Sidecar lyric files beside untagged MP3s, one per text encoding.
  const body = LRC;
  for (const name of ['utf8', 'utf8-bom', 'utf16le-bom', 'utf16be-bom', 'gb18030'])
    mp3(at('sidecar', `${name}.mp3`));
  sidecar('utf8.lrc', Buffer.from(body, 'utf8'));
  sidecar('utf8-bom.LRC', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(body, 'utf8')]));
  sidecar('utf16le-bom.Lrc', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(body, 'utf16le')]));
  const be = Buffer.from(body, 'utf16le').swap16();
  sidecar('utf16be-bom.lrc', Buffer.concat([Buffer.from([0xfe, 0xff]), be]));
  const gb = execFileSync(python, [
    '-c',
    'import sys; sys.stdout.buffer.write(sys.argv[1].encode("gb18030"))',
    body,
  ]);
  sidecar('gb18030.lrc', gb);
  // Found by title, then by "artist - title".
  mp3(at('sidecar', 'track-07.mp3'));
  sidecar('雨巷.lrc', Buffer.from('[00:00.10]按标题找到的歌词\n', 'utf8'));
  mp3(at('sidecar', 'track-08.mp3'));
  sidecar('林间 - 归途.lrc', Buffer.from('[00:00.10]按歌手和标题找到的歌词\n', 'utf8'));

  // A cover picture beside an untagged file.
  mp3(at('folder-cover', 'untagged.mp3'));
  fs.copyFileSync(jpg, at('folder-cover', 'Folder.JPG'));

  // Damaged files: an MP3 that stops inside its ID3 tag, a FLAC with a broken stream header.
  const good = fs.readFileSync(at('id3v24-utf8.mp3'));
  fs.writeFileSync(at('damaged-truncated.mp3'), good.subarray(0, 200));
  fs.writeFileSync(at('damaged.flac'), Buffer.concat([Buffer.from('fLaC'), Buffer.alloc(300, 0x5a)]));

  console.log(`fixtures written to ${path.relative(root, out)}`);
}

try {
  await main();
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
