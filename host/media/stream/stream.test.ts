/*
 * Checks how files the browser cannot decode are described and streamed, using generated audio and
 * a real ffmpeg, which must be on the path. host() builds a server over a small library, scans it
 * once and returns lookups by title; the tests pass the addresses found there to play-info or the
 * stream route. Streams are judged by decoding them again and counting samples. The background
 * loudness test and the slot test stand apart: one polls until results appear, the other talks to
 * a listening port.
 */
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { parseBuffer } from 'music-metadata';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type BuiltServer } from '../../server';
import type { HostConfig } from '../../config';
import type { HostLimits } from '../../limits';
import type { MediaItem, PlayInfo } from '../../../src/platform/contracts';
import { makeAudio, tempDir } from '../index/index.test-kit';
import { listenOnLoopback, testConfig } from '../../server.test-kit';
import { startSeconds } from './routes';
import { NO_FFMPEG_MESSAGE } from './ffmpeg';

const open: BuiltServer[] = [];
afterEach(async () => {
  while (open.length) await open.pop()!.app.close();
});

const HEADERS = { host: '127.0.0.1:5180' };
/**
 * An .m4a file can hold AAC or ALAC. Forcing ALAC yields two files with the same extension that
 * need opposite answers, so the extension alone cannot decide.
 */
const ALAC = ['-c:a', 'alac'];

async function host(over: Partial<HostConfig> = {}, limits: Partial<HostLimits> = {}) {
  const lib = tempDir();
  makeAudio(path.join(lib, 'Music', 'lossless.m4a'), { seconds: 4, codec: ALAC, tags: { title: 'alac' } });
  makeAudio(path.join(lib, 'Music', 'aac.m4a'), { seconds: 2, tags: { title: 'aac' } });
  makeAudio(path.join(lib, 'Music', 'old.wma'), { seconds: 3, tags: { title: 'wma' } });
  makeAudio(path.join(lib, 'Music', 'studio.aiff'), { seconds: 1, tags: { title: 'aiff' } });
  // The album peak is left out on purpose: the loudness test expects null for it beside the three
  // values that are tagged.
  makeAudio(path.join(lib, 'Music', 'song.mp3'), {
    seconds: 1,
    tags: {
      title: 'mp3',
      REPLAYGAIN_TRACK_GAIN: '-6.50 dB',
      REPLAYGAIN_TRACK_PEAK: '0.5',
      REPLAYGAIN_ALBUM_GAIN: '-4.00 dB',
    },
  });
  // R128 tags count in 1/256 dB: the album's 256 is 1 dB, and the 5 dB offset to ReplayGain makes
  // it the 6 the test expects.
  makeAudio(path.join(lib, 'Music', 'voice.opus'), {
    seconds: 1,
    tags: { title: 'opus', R128_TRACK_GAIN: '-1280', R128_ALBUM_GAIN: '256' },
  });
  // Made only for the slot test, which needs a transcode that is still running while a second
  // request arrives.
  if (limits.transcodes === 1) {
    makeAudio(path.join(lib, 'Music', 'long.m4a'), { seconds: 300, codec: ALAC, tags: { title: 'long' } });
  }
  const built = await buildServer(testConfig(lib, over), () => {}, limits);
  open.push(built);
  const get = (url: string) => built.app.inject({ url, headers: HEADERS });
  // Taken once here, so byTitle knows only the files made above.
  const items: MediaItem[] = (await get('/api/media/scan')).json().items;
  const byTitle = (t: string) => items.find((i) => i.title === t)!;
  const info = async (src: string): Promise<PlayInfo> =>
    (await get(`/api/media/play-info?src=${encodeURIComponent(src)}`)).json();
  return { built, get, byTitle, info };
}

/**
 * A low rate keeps the decoded audio small; only its duration matters.
 */
const DECODE_RATE = 8000;

/** A streamed FLAC carries no length: decode it and count the samples. */
async function decodedSeconds(bytes: Buffer): Promise<number> {
  expect((await parseBuffer(bytes, { mimeType: 'audio/flac' })).format.container).toBe('FLAC');
  const pcm = execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-f',
      'flac',
      '-i',
      'pipe:0',
      '-ac',
      '1',
      '-ar',
      String(DECODE_RATE),
      '-f',
      's16le',
      'pipe:1',
    ],
    {
      input: bytes,
      maxBuffer: 1 << 28,
    },
  );
  // The output is mono with 2 bytes a sample: 64000 bytes are 32000 samples, which at 8000 a
  // second make 4 seconds.
  return pcm.length / 2 / DECODE_RATE;
}

describe('files the browser cannot decode', () => {
  it('are marked by the codec they hold, by content address and by path', async () => {
    const { byTitle, info } = await host();
    const cases: [string, boolean][] = [
      ['alac', true],
      ['wma', true],
      ['aiff', true],
      ['aac', false],
      ['mp3', false],
    ];
    for (const [title, transcode] of cases) {
      const item = byTitle(title);
      expect(await info(item.uri), title).toMatchObject({ ok: true, id: item.id, transcode });
      // The path is encoded here and again inside info(): the query parser undoes one layer and
      // the route the other, as a player's file address is itself encoded.
      expect((await info(`file://${encodeURIComponent(item.path)}`)).transcode, title).toBe(transcode);
    }
    // An address the index does not hold is no error: it gets an empty id and no transcoding.
    expect(await info('https://example.com/a.mp3')).toMatchObject({ ok: true, id: '', transcode: false });
  });

  it('carry the loudness the files are tagged with, ReplayGain and Opus R128 alike', async () => {
    const { byTitle, info } = await host();
    expect((await info(byTitle('mp3').uri)).loudness).toEqual({
      trackDb: -6.5,
      trackPeak: 0.5,
      albumDb: -4,
      albumPeak: null,
    });
    // R128 gains aim 5 dB lower than ReplayGain: −1280/256 = −5 dB is 0 dB here.
    expect((await info(byTitle('opus').uri)).loudness).toMatchObject({ trackDb: 0, albumDb: 6 });
    // Null means no tag was found; it holds as long as background measuring has not reached this
    // file.
    expect((await info(byTitle('aac').uri)).loudness.trackDb).toBeNull();
  });

  it('are measured once when they carry no loudness tags, louder files getting less gain', async () => {
    const lib = tempDir();
    makeAudio(path.join(lib, 'Music', 'loud.flac'), { seconds: 3, tags: { title: 'loud' } });
    makeAudio(path.join(lib, 'Music', 'quiet.flac'), {
      seconds: 3,
      tags: { title: 'quiet' },
      codec: ['-af', 'volume=0.5'],
    });
    makeAudio(path.join(lib, 'Music', 'tagged.flac'), {
      seconds: 3,
      tags: { title: 'tagged', REPLAYGAIN_TRACK_GAIN: '1.00 dB' },
    });
    // A delay of 0 starts measuring at once instead of after the usual wait.
    const built = await buildServer(testConfig(lib), () => {}, { measureDelayMs: 0 });
    open.push(built);
    const get = (url: string) => built.app.inject({ url, headers: HEADERS });
    const items: MediaItem[] = (await get('/api/media/scan')).json().items;
    const loudness = async (title: string) => {
      const uri = items.find((i) => i.title === title)!.uri;
      return ((await get(`/api/media/play-info?src=${encodeURIComponent(uri)}`)).json() as PlayInfo).loudness;
    };
    // Bounds the polling: if measuring never finishes, the loop ends and the checks below fail
    // instead of waiting forever.
    const deadline = Date.now() + 20000;
    // Files are measured one at a time in no set order: wait for both.
    const measured = async () =>
      (await loudness('quiet')).trackDb !== null && (await loudness('loud')).trackDb !== null;
    while (!(await measured()) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    const [loud, quiet, tagged] = [await loudness('loud'), await loudness('quiet'), await loudness('tagged')];
    // Halving the amplitude lowers the level by 20·log10(2), about 6.02 dB, and the quieter file
    // gets that much more gain. One digit of precision allows a difference under 0.05.
    expect(quiet.trackDb! - loud.trackDb!).toBeCloseTo(6.02, 1);
    // The tone is made at 1/8 of full scale.
    expect(loud.trackPeak).toBeCloseTo(0.125, 2);
    expect(quiet.trackPeak).toBeCloseTo(0.0625, 2);
    // The tagged gain must survive, and the null peak shows that measuring left this file alone,
    // since a measurement would have filled it in.
    expect(tagged).toMatchObject({ trackDb: 1, trackPeak: null });
  });

  it('stream as FLAC from the start or from the asked second', async () => {
    const { byTitle, get } = await host();
    for (const title of ['alac', 'wma']) {
      const item = byTitle(title);
      const whole = await get(`/media/stream/${item.id}`);
      expect(whole.statusCode).toBe(200);
      expect(whole.headers['content-type']).toBe('audio/flac');
      const full = await decodedSeconds(whole.rawPayload);
      // Zero digits allow a difference of less than half a second, room for encoder padding.
      expect(full).toBeCloseTo(item.durationMs / 1000, 0);
      // With the 4-second ALAC file, starting at 1.5 should leave about 2.5 seconds.
      const late = await get(`/media/stream/${item.id}?t=1.5`);
      expect(await decodedSeconds(late.rawPayload)).toBeCloseTo(full - 1.5, 0);
    }
  });

  it('refuse a start that is no plain number and an id the index does not hold', async () => {
    const { byTitle, get } = await host();
    const id = byTitle('alac').id;
    // The id is valid, so the start alone causes the 400. "1e3" and "0x10" are numbers to
    // JavaScript and must still fail, as the pattern takes only plain digits with an optional
    // fraction; "99999999" has more than the five digits allowed.
    for (const t of ['-1', '1e3', 'abc', '1;rm', '99999999', '0x10', '%20']) {
      expect((await get(`/media/stream/${id}?t=${t}`)).statusCode, t).toBe(400);
    }
    expect(startSeconds('12.25')).toBe(12.25);
    for (const bad of ['0', '99999', '../1', '1%2f2']) {
      expect((await get(`/media/stream/${bad}`)).statusCode, bad).toBe(404);
    }
  });

  it('say ffmpeg is missing instead of failing to play', async () => {
    // No such command can be started, so the probe's spawn error is what marks ffmpeg as missing.
    const { byTitle, get, info } = await host({ ffmpeg: 'lumora-no-such-ffmpeg' });
    expect(await info(byTitle('alac').uri)).toMatchObject({
      ok: false,
      message: NO_FFMPEG_MESSAGE,
      transcode: true,
    });
    // A file the browser can decode never asks for ffmpeg, so it stays playable.
    expect((await info(byTitle('mp3').uri)).ok).toBe(true);
    const refused = await get(`/media/stream/${byTitle('wma').id}`);
    expect(refused.statusCode).toBe(503);
    expect(refused.json().message).toBe(NO_FFMPEG_MESSAGE);
  });

  it('limit transcodes at once and free the slot of a listener that went away', async () => {
    const { built, byTitle } = await host({}, { transcodes: 1 });
    // A real socket is needed: inject gathers the whole response and could not hang up halfway
    // through a stream.
    const port = await listenOnLoopback(built);
    const id = byTitle('long').id;
    // Resolves as soon as the headers arrive, leaving the body unread so the caller can pause,
    // drain or drop it.
    const request = (method = 'GET'): Promise<http.IncomingMessage> =>
      new Promise((resolve, reject) =>
        http
          .request(
            { port, host: '127.0.0.1', method, path: `/media/stream/${id}`, headers: HEADERS },
            resolve,
          )
          .on('error', reject)
          .end(),
      );
    // The one slot frees itself once the killed ffmpeg has exited; a second is refused until then.
    const served = async (): Promise<http.IncomingMessage> => {
      let r = await request();
      // Up to 50 retries with 50 ms between them give the old ffmpeg about 2.5 seconds to exit.
      // Each refused response is drained first so its connection is released.
      for (let i = 0; r.statusCode !== 200 && i < 50; i++) {
        r.resume();
        await new Promise((done) => setTimeout(done, 50));
        r = await request();
      }
      expect(r.statusCode).toBe(200);
      return r;
    };
    // A HEAD request gets the headers only; its ffmpeg must not keep the slot.
    const head = await request('HEAD');
    expect(head.statusCode).toBe(200);
    head.resume();
    const first = await served();
    // Paused on its first bytes: ffmpeg is still running, held up by the full pipe or still making.
    first.pause();
    // Asked once without retrying, because here the 503 is the expected result.
    const second = await request();
    expect(second.statusCode).toBe(503);
    second.resume();
    // Dropping the connection closes the server's response, which kills ffmpeg; its exit then
    // frees the slot. The next line proves it by being served.
    first.destroy();
    (await served()).destroy();
  });
});
