// Makes the bundled demo library in demo/library/: short pieces synthesised with sox (melody, chords,
// bass, drums), encoded with lame, flac, opusenc and ffmpeg, tagged with mutagen, with generated covers
// and lyrics. Run once; the output is committed, so `npm start` never needs these tools.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { mutagenPython } from './make-fixtures.python.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'demo', 'library');
/**
 * Holds every intermediate sound, cover and the tag list; the finally block at the end deletes it.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-demo-'));
const python = mutagenPython();
const SYNTH_RATE = 48000; // sox's pluck only runs at 44.1–48 kHz
const FILE_RATE = 24000;

/**
 * Drops the tool's normal output but shows its errors; a non-zero exit throws, so a failed step
 * stops the whole run.
 */
const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
const sox = (args) => run('sox', args);

/**
 * A seeded generator: the same seed gives the same sequence, so each piece and cover can be made
 * again unchanged. The state is kept to 32 bits by `>>> 0` and Math.imul, and the division by 2^32
 * puts the result in the range from 0 up to but not including 1.
 */
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * r() stays below 1, so the index never passes the end; an empty list would give undefined.
 */
const pick = (r, list) => list[Math.floor(r() * list.length)];
/**
 * Equal temperament around A4: note 69 gives "440.00" and 57, an octave lower, "220.00". The
 * result is a string ready for sox.
 */
const hz = (midi) => (440 * 2 ** ((midi - 69) / 12)).toFixed(2);
/**
 * Also used in the cache keys, so two durations that agree to four decimals share one sound file.
 */
const fmt = (s) => s.toFixed(4);

// ---- sound sources, cached by their parameters ----
const cache = new Map();
let serial = 0;
/**
 * Returns the path of the sound for `key`, calling `make` only the first time. The key must name
 * every parameter that changes the sound, or a wrong file is reused. `make` may itself call
 * cached(), as drumStep() does: the serial number has already moved on, so the names cannot
 * collide. The entry is stored only after `make` has returned.
 */
function cached(key, make) {
  let file = cache.get(key);
  if (!file) {
    file = path.join(work, `s${serial++}.wav`);
    make(file);
    cache.set(key, file);
  }
  return file;
}
/**
 * Synthesises from sox's null input (`-n`). `channels` is the number of oscillators listed in
 * `synth`, one per channel; with more than one, the effects must include a `remix` down to mono,
 * because the clips of a layer are joined end to end and need the same channel count.
 */
const gen = (file, channels, dur, synth, effects) =>
  sox([
    '-r',
    String(SYNTH_RATE),
    '-c',
    String(channels),
    '-n',
    '-b',
    '16',
    file,
    'synth',
    fmt(dur),
    ...synth,
    ...effects,
  ]);

/**
 * A rest is a real file of the wanted length, so everything after it in a layer stays in time.
 */
function silence(dur) {
  return cached(`rest:${fmt(dur)}`, (f) => gen(f, 1, dur, ['sine', '0'], ['gain', '-120']));
}

/**
 * Each voice writes one mono note of `d` seconds at MIDI note `n`. The fades end exactly at `d`,
 * so a note runs out before the next one is joined to it and leaves no click.
 */
const VOICES = {
  guitar: (f, d, n) =>
    gen(f, 1, d, ['pluck', hz(n)], ['fade', 'q', '0.003', fmt(d), fmt(d * 0.3), 'gain', '-4']),
  // The second sine lies an octave up (12 semitones) and is mixed in at a quarter of the first
  // one's level.
  epiano: (f, d, n) =>
    gen(
      f,
      2,
      d,
      ['sine', hz(n), 'sine', hz(n + 12)],
      ['remix', '1v0.8,2v0.2', 'fade', 'l', '0.004', fmt(d), fmt(d * 0.9), 'gain', '-3'],
    ),
  // The second oscillator is 0.4 % sharp: against 440 Hz it runs at 441.76 Hz, a slow beating that
  // thickens the tone. The fade-out is 0.12 s, or half the note when that is shorter, so a 0.2 s
  // note fades over 0.1 s.
  lead: (f, d, n) =>
    gen(
      f,
      2,
      d,
      ['triangle', hz(n), 'sine', (Number(hz(n)) * 1.004).toFixed(2)],
      [
        'remix',
        '1v0.55,2v0.45',
        'lowpass',
        '3000',
        'tremolo',
        '5.5',
        '12',
        'fade',
        'h',
        '0.02',
        fmt(d),
        fmt(Math.min(0.12, d / 2)),
        'gain',
        '-5',
      ],
    ),
  // 19 semitones up is an octave and a fifth, close to the third harmonic. The fade-out spans the
  // whole note, which makes it ring away like a struck bell.
  bell: (f, d, n) =>
    gen(
      f,
      2,
      d,
      ['sine', hz(n), 'sine', hz(n + 19)],
      ['remix', '1v0.75,2v0.2', 'fade', 'l', '0.002', fmt(d), fmt(d), 'gain', '-5'],
    ),
  bass: (f, d, n) =>
    gen(
      f,
      1,
      d,
      ['pluck', hz(n)],
      ['lowpass', '900', 'fade', 'q', '0.004', fmt(d), fmt(d * 0.25), 'gain', '-1'],
    ),
};

/**
 * The cache outlives a single piece, so pieces that share voice, length and pitch reuse one file.
 */
function note(voice, dur, midi) {
  return cached(`${voice}:${fmt(dur)}:${midi}`, (f) => VOICES[voice](f, dur, midi));
}

/**
 * One whole-bar chord, cached by kind, length and notes. Each note gets its own channel, and
 * `remix -` then folds all channels into one. Any kind other than "strum" is rendered as a soft
 * sine pad.
 */
function chordSound(kind, dur, notes) {
  return cached(`${kind}:${fmt(dur)}:${notes.join(',')}`, (f) => {
    const synth = notes.flatMap((n) => [kind === 'strum' ? 'pluck' : 'sine', hz(n)]);
    if (kind === 'strum') {
      // The strings start 28 ms apart: 0, 0.028 and 0.056 s for a triad. The delay lengthens the
      // clip, so the `trim` after it cuts back to `dur`; otherwise each bar would push the chord
      // layer further behind the others.
      const delays = notes.map((_, i) => fmt(i * 0.028));
      gen(f, notes.length, dur, synth, [
        'delay',
        ...delays,
        'remix',
        '-',
        'trim',
        '0',
        fmt(dur),
        'fade',
        'q',
        '0.003',
        fmt(dur),
        fmt(dur * 0.3),
        'gain',
        '-6',
      ]);
    } else {
      // The pad swells over the first 15 % of the bar and fades over the last 30 %.
      gen(f, notes.length, dur, synth, [
        'remix',
        '-',
        'tremolo',
        '3.5',
        '18',
        'lowpass',
        '2200',
        'fade',
        'h',
        fmt(dur * 0.15),
        fmt(dur),
        fmt(dur * 0.3),
        'gain',
        '-10',
      ]);
    }
  });
}

/**
 * Drum sounds, each filling a step of `d` seconds in mono. The kick is a sine sliding from 150
 * down to 42 Hz; the others are filtered noise, with a 185 Hz tone under the snare.
 */
const HITS = {
  kick: (f, d) =>
    gen(f, 1, d, ['sine', '150:42'], ['fade', 'q', '0.002', fmt(d), fmt(d * 0.8), 'gain', '-1']),
  snare: (f, d) =>
    gen(
      f,
      2,
      d,
      ['whitenoise', 'sine', '185'],
      [
        'remix',
        '1v0.7,2v0.35',
        'gain',
        '-10',
        'highpass',
        '900',
        'lowpass',
        '6000',
        'fade',
        'l',
        '0.001',
        fmt(d),
        fmt(d * 0.95),
      ],
    ),
  hat: (f, d) =>
    gen(
      f,
      1,
      d,
      ['whitenoise'],
      ['gain', '-14', 'highpass', '7000', 'fade', 'l', '0.001', fmt(d), fmt(d * 0.9)],
    ),
  brush: (f, d) =>
    gen(
      f,
      1,
      d,
      ['pinknoise'],
      ['gain', '-16', 'bandpass', '3500', '1.5q', 'fade', 'h', fmt(d * 0.3), fmt(d), fmt(d * 0.6)],
    ),
};

/**
 * One sixteenth step of the drum layer. A step without hits still returns silence, so that 16
 * steps add up to one bar.
 */
function drumStep(dur, hits) {
  if (!hits.length) return silence(dur);
  return cached(`drum:${fmt(dur)}:${hits.join('+')}`, (f) => {
    const parts = hits.map((h) => cached(`hit:${h}:${fmt(dur)}`, (hf) => HITS[h](hf, dur)));
    // sox's mix mode needs at least two inputs, so a single hit is copied instead.
    if (parts.length === 1) fs.copyFileSync(parts[0], f);
    else sox(['-m', ...parts, f]);
  });
}

/**
 * Joins clips end to end in list order. With 900 files the chunks hold 400, 400 and 100, and a
 * last call joins those three.
 */
function concat(files, target) {
  // sox takes the list in one call; very long lists are joined in chunks.
  if (files.length <= 400) return sox([...files, target]);
  const chunks = [];
  for (let i = 0; i < files.length; i += 400) {
    const part = path.join(work, `c${serial++}.wav`);
    sox([...files.slice(i, i + 400), part]);
    chunks.push(part);
  }
  sox([...chunks, target]);
}

// ---- harmony ----
const QUALITY = {
  maj: [0, 4, 7],
  min: [0, 3, 7],
  maj7: [0, 4, 7, 11],
  m7: [0, 3, 7, 10],
  dom7: [0, 4, 7, 10],
};
/**
 * One chord per bar as [semitones above the key, chord quality], repeated for as long as the piece
 * lasts. In key 2 (D) the folk row reads D, A, B minor, G.
 */
const PROGRESSIONS = {
  folk: [
    [0, 'maj'],
    [7, 'maj'],
    [9, 'min'],
    [5, 'maj'],
  ],
  pop: [
    [9, 'min'],
    [5, 'maj'],
    [0, 'maj'],
    [7, 'maj'],
  ],
  jazz: [
    [2, 'm7'],
    [7, 'dom7'],
    [0, 'maj7'],
    [9, 'm7'],
  ],
  electronic: [
    [9, 'min'],
    [5, 'maj'],
    [0, 'maj'],
    [7, 'maj'],
  ],
  piano: [
    [0, 'maj7'],
    [5, 'maj7'],
    [9, 'm7'],
    [7, 'dom7'],
  ],
};
const MAJOR = [0, 2, 4, 5, 7, 9, 11];
/**
 * The major scale without its fourth and seventh, used for the folk and pop melodies.
 */
const PENTA = [0, 2, 4, 7, 9];

/**
 * `drums` maps a sixteenth step, 0 to 15, to the hits that sound together there: 0, 4, 8 and 12
 * are the beats. Steps not listed are silent, and null means the piece has no drum layer. `lead`
 * must name a key of VOICES and the hits must be keys of HITS.
 */
const STYLES = {
  folk: { lead: 'guitar', chords: 'strum', drums: { 0: ['kick'], 8: ['kick'], 4: ['brush'], 12: ['brush'] } },
  pop: {
    lead: 'lead',
    chords: 'pad',
    drums: {
      0: ['kick', 'hat'],
      2: ['hat'],
      4: ['snare', 'hat'],
      6: ['hat'],
      8: ['kick', 'hat'],
      10: ['kick', 'hat'],
      12: ['snare', 'hat'],
      14: ['hat'],
    },
  },
  jazz: {
    lead: 'epiano',
    chords: 'pad',
    walking: true,
    drums: {
      0: ['brush'],
      4: ['brush', 'hat'],
      6: ['brush'],
      8: ['brush'],
      12: ['brush', 'hat'],
      14: ['brush'],
    },
  },
  electronic: {
    lead: 'bell',
    chords: 'pad',
    arp: true,
    drums: {
      0: ['kick'],
      2: ['hat'],
      4: ['kick', 'snare'],
      6: ['hat'],
      8: ['kick'],
      10: ['hat'],
      12: ['kick', 'snare'],
      14: ['hat'],
    },
  },
  piano: { lead: 'epiano', chords: 'pad', drums: null },
};
/**
 * Note lengths in beats. Each row must add up to 4, or the melody would drift away from the bars
 * of the other layers.
 */
const RHYTHMS = [
  [1, 1, 1, 1],
  [1.5, 0.5, 1, 1],
  [0.5, 0.5, 1, 2],
  [1, 0.5, 0.5, 2],
  [2, 1, 1],
  [0.5, 0.5, 0.5, 0.5, 1, 1],
];

/** Composes one piece and renders it to a WAV at FILE_RATE; returns its bar length in seconds and bar count. */
function compose(track) {
  // The melody hangs on the order of the r() calls: an added or removed draw changes all notes
  // that follow it.
  const r = rng(track.seed);
  const style = STYLES[track.style];
  const prog = PROGRESSIONS[track.style];
  const beat = 60 / track.bpm;
  const bar = beat * 4;
  // Whole bars only, and at least four. At 84 bpm a bar lasts 2.857 s, so 24 s asked for become 8
  // bars, or 22.86 s before the reverb tail.
  const bars = Math.max(4, Math.round(track.seconds / bar));
  const key = track.key;
  const scale = track.style === 'folk' || track.style === 'pop' ? PENTA : MAJOR;
  // Reduces the distance from the key to 0–11; adding 12 before the second remainder covers notes
  // below the key, for which % is negative.
  const inScale = (m) => scale.includes((((m - key) % 12) + 12) % 12);
  const melodyNotes = [];
  // The melody's range is two octaves, from 55 to 79 semitones above the key number.
  for (let m = key + 55; m <= key + 79; m++) if (inScale(m)) melodyNotes.push(m);

  const lead = [],
    chords = [],
    bass = [],
    drums = [],
    arp = [];
  let prev = melodyNotes[Math.floor(melodyNotes.length / 2)];
  for (let b = 0; b < bars; b++) {
    const [root, quality] = prog[b % prog.length];
    // Actual pitches of the chord: in key 2, a major chord on the key note is 50, 54, 57.
    const tones = QUALITY[quality].map((t) => key + 48 + root + t);
    chords.push(chordSound(style.chords, bar, tones));
    const bassRoot = key + 36 + root;
    if (style.walking) {
      // Walking bass, one note per beat: root, third, fifth and octave, so a minor seventh chord
      // steps 0, 3, 7, 12.
      for (const t of [0, QUALITY[quality][1], 7, QUALITY[quality][2] === 7 ? 12 : 7])
        bass.push(note('bass', beat, bassRoot + t));
    } else {
      for (let i = 0; i < 2; i++) bass.push(note('bass', beat * 2, bassRoot));
    }
    if (style.arp) {
      // Eight half-beat notes cycle through the chord tones, the first four an octave above the
      // chord and the last four two octaves above. A triad runs 1, 2, 3, 1, then 2, 3, 1, 2 higher
      // up.
      for (let i = 0; i < 8; i++)
        arp.push(note('bell', beat / 2, tones[i % tones.length] + 12 + (i >= 4 ? 12 : 0)));
    }
    if (b === 0 || b === bars - 1) {
      // Intro bar without melody; the last bar rests on the key note.
      lead.push(b === 0 ? silence(bar) : note(style.lead, bar, key + 60));
    } else {
      for (const len of pick(r, RHYTHMS)) {
        // About one note in ten becomes a rest of the same length; `prev` is kept, so the line
        // picks up near where it stopped.
        if (r() < 0.1) {
          lead.push(silence(beat * len));
          continue;
        }
        // Melody notes that share a pitch class with the chord, in whatever octave.
        const chordTones = melodyNotes.filter((m) => tones.some((t) => (m - t) % 12 === 0));
        // Notes of a beat or longer settle on chord tones, while shorter ones may pass through the
        // whole scale.
        const pool = len >= 1 && chordTones.length ? chordTones : melodyNotes;
        // Prefers steps of at most five semitones from the last note, so the tune does not leap
        // about; when nothing is that near, the whole pool is used.
        const near = pool.filter((m) => Math.abs(m - prev) <= 5);
        prev = pick(r, near.length ? near : pool);
        lead.push(note(style.lead, beat * len, prev));
      }
    }
    // The first bar gets one bar-long rest instead of steps; the last bar keeps its drums.
    if (style.drums && b > 0) {
      for (let s = 0; s < 16; s++) drums.push(drumStep(beat / 4, style.drums[s] ?? []));
    } else if (style.drums) {
      drums.push(silence(bar));
    }
  }
  const layers = [
    ['lead', lead, 0.36],
    ['chords', chords, 0.28],
    ['bass', bass, 0.3],
    ['drums', drums, 0.26],
    ['arp', arp, 0.14],
  ];
  // A silent layer as long as the piece plus its reverb tail sets the mix's length.
  const mixArgs = ['-v', '1', silence(bars * bar + 1.2)];
  for (const [name, files, vol] of layers) {
    // Pieces without an arpeggio or drums have an empty layer here, and sox cannot join an empty
    // list.
    if (!files.length) continue;
    const f = path.join(work, `${track.seed}-${name}.wav`);
    concat(files, f);
    mixArgs.push('-v', String(vol), f);
  }
  // The effects below run in order: reverb first, then the fold to mono, then a 1.5 s fade that
  // ends with the 1.2 s tail, and last the level is set to a peak of −2 dB.
  const wav = path.join(work, `${track.seed}.wav`);
  // Layers are mixed quietly and normalised afterwards, so their sum never clips.
  sox([
    '-m',
    ...mixArgs,
    '-b',
    '16',
    '-r',
    String(FILE_RATE),
    wav,
    'reverb',
    '35',
    '50',
    '70',
    'channels',
    '1',
    'fade',
    'q',
    '0.05',
    fmt(bars * bar + 1.2),
    '1.5',
    'norm',
    '-2',
  ]);
  // `bar` and `bars` give the musical length without the tail; lyricsFor() places its lines by
  // them.
  return { wav, bar, bars };
}

// ---- pictures ----
async function makeCover(file, seed, [a, b], shape) {
  // Seeded as well, so a cover comes out the same on each run as long as its seed and the order of
  // the draws below stay.
  const r = rng(seed);
  const shapes = [];
  for (let i = 0; i < 6; i++) {
    const x = Math.round(r() * 300),
      y = Math.round(r() * 300),
      s = Math.round(30 + r() * 90);
    // Between 0.15 and 0.50, so the gradient shows through the overlapping shapes.
    const o = (0.15 + r() * 0.35).toFixed(2);
    // "squares" has no test of its own: any shape other than circles or waves is drawn as rotated
    // squares.
    if (shape === 'circles')
      shapes.push(`<circle cx="${x}" cy="${y}" r="${s / 2}" fill="#fff" opacity="${o}"/>`);
    else if (shape === 'waves')
      shapes.push(
        `<path d="M0 ${y} Q75 ${y - s} 150 ${y} T300 ${y}" stroke="#fff" stroke-width="${4 + i * 2}" fill="none" opacity="${o}"/>`,
      );
    else
      shapes.push(
        `<rect x="${x - s / 2}" y="${y - s / 2}" width="${s}" height="${s}" fill="#fff" opacity="${o}" transform="rotate(${Math.round(r() * 90)} ${x} ${y})"/>`,
      );
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><defs>` +
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>` +
    `</defs><rect width="300" height="300" fill="url(#g)"/>${shapes.join('')}</svg>`;
  await sharp(Buffer.from(svg)).jpeg({ quality: 78 }).toFile(file);
}

// ---- lyrics ----
const ZH_LINES = [
  ['夜色落在港口的灯上', 'Night settles on the harbour lights'],
  ['风把旧船帆轻轻吹满', 'The wind fills the old sail softly'],
  ['你说明天会有晴朗', 'You said tomorrow would be clear'],
  ['我把心事写进海浪', 'I write my thoughts into the waves'],
  ['街角的歌还在回荡', 'The song still echoes round the corner'],
  ['慢慢走 别回头张望', 'Walk slowly, do not look back'],
  ['星星替我守着远方', 'The stars keep watch on the distance for me'],
  ['这一程 有你就不慌', 'With you this journey holds no fear'],
];
/**
 * Six lines against eight in ZH_LINES, each list wrapping on its own: the seventh lyric line pairs
 * the first English line with the seventh Chinese one.
 */
const EN_LINES = [
  'Neon rivers running through the night',
  'Every signal fading into light',
  'Hold the moment, let the static sing',
  'We are dreaming in the afterglow',
  'Counting heartbeats on the radio',
  'Find me where the city lights are low',
];
/**
 * Seconds as mm:ss.xx, the LRC time form: 75.5 becomes "01:15.50".
 */
const stamp = (s) => {
  const m = Math.floor(s / 60),
    rest = s - m * 60;
  return `${String(m).padStart(2, '0')}:${rest.toFixed(2).padStart(5, '0')}`;
};

/** Lyric text for a piece: one line every two bars from the second bar on. */
function lyricsFor(track, bar, bars) {
  const times = [];
  // For 8 bars this gives bars 1, 3 and 5 counted from 0. The last bar, where the melody rests,
  // gets no line.
  for (let b = 1; b < bars - 1; b += 2) times.push(b * bar);
  const head = [
    `[ti:${track.title}]`,
    `[ar:${track.artist}]`,
    `[al:${track.album}]`,
    `[00:00.00]${track.title} - ${track.artist}`,
  ];
  const lines = times.map((t, i) => ({
    t,
    zh: ZH_LINES[i % ZH_LINES.length],
    en: EN_LINES[i % EN_LINES.length],
  }));
  switch (track.lyrics) {
    case 'timed':
      return [...head, ...lines.map(({ t, zh }) => `[${stamp(t)}]${zh[0]}`)].join('\n') + '\n';
    // The translation is a second line with the same time stamp, directly after the original.
    case 'translated':
      return (
        [...head, ...lines.flatMap(({ t, zh }) => [`[${stamp(t)}]${zh[0]}`, `[${stamp(t)}]${zh[1]}`])].join(
          '\n',
        ) + '\n'
      );
    case 'words':
    case 'words-translated':
      return (
        [
          ...head,
          ...lines.flatMap(({ t, zh }) => {
            // Spreading splits the line by code point, and a space counts as a character with a
            // stamp of its own.
            const chars = [...zh[0]];
            // The characters share one and a half bars of the two-bar gap, which leaves half a bar
            // before the next line. Nine characters at 2.857 s a bar come 0.476 s apart.
            const step = (bar * 1.5) / chars.length;
            const words = chars.map((c, i) => `<${stamp(t + i * step)}>${c}`).join('');
            return track.lyrics === 'words'
              ? [`[${stamp(t)}]${words}`]
              : [`[${stamp(t)}]${words}`, `[${stamp(t)}]${zh[1]}`];
          }),
        ].join('\n') + '\n'
      );
    case 'english':
      return [...head, ...lines.map(({ t, en }) => `[${stamp(t)}]${en}`)].join('\n') + '\n';
    case 'english-translated':
      return (
        [...head, ...lines.flatMap(({ t, en, zh }) => [`[${stamp(t)}]${en}`, `[${stamp(t)}]${zh[0]}`])].join(
          '\n',
        ) + '\n'
      );
    // Bare text without stamps and also without the header lines, whose title line carries a time.
    case 'untimed':
      return lines.map(({ zh }) => zh[0]).join('\n') + '\n';
    // An empty kind yields an empty text, for which the tagger writes no lyrics.
    default:
      return '';
  }
}

// ---- encoding and tags ----
function encode(wav, file) {
  // The target's extension picks the encoder, so the file names in the tables decide the formats.
  // An extension without an encoder throws.
  const ext = path.extname(file).toLowerCase();
  if (ext === '.mp3') run('lame', ['--quiet', '-m', 'm', '-b', '48', '--noreplaygain', wav, file]);
  else if (ext === '.flac') run('flac', ['--silent', '--best', '-f', '-o', file, wav]);
  else if (ext === '.opus') run('opusenc', ['--quiet', '--bitrate', '28', wav, file]);
  else if (ext === '.m4a')
    run('ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-i',
      wav,
      '-c:a',
      'aac',
      '-b:a',
      '48k',
      file,
    ]);
  else throw new Error(`unknown format ${ext}`);
}

/**
 * Python source run with `-c`; it reads the job list from the file named in its first argument.
 * String.raw leaves `\xa9` for Python to interpret as the first character of the MP4 atom names.
 * Empty values write no tag. Ogg Opus has no picture call like FLAC's, so its cover goes in as a
 * base64 picture block.
 */
const TAGGER = String.raw`
import json, sys, base64
from mutagen.id3 import ID3, TIT2, TPE1, TALB, TCON, TRCK, TDRC, USLT, APIC
from mutagen.flac import FLAC, Picture
from mutagen.oggopus import OggOpus
from mutagen.mp4 import MP4, MP4Cover

def picture(path):
    p = Picture()
    p.type = 3
    p.mime = 'image/jpeg'
    p.width = p.height = 300
    p.depth = 24
    p.data = open(path, 'rb').read()
    return p

for job in json.load(open(sys.argv[1], encoding='utf-8')):
    path, t, lyrics, cover = job['file'], job['tags'], job['lyrics'], job['cover']
    if path.endswith('.mp3'):
        tag = ID3()
        for frame, key in ((TIT2, 'title'), (TPE1, 'artist'), (TALB, 'album'), (TCON, 'genre'), (TRCK, 'track'), (TDRC, 'year')):
            if t.get(key):
                tag.add(frame(encoding=3, text=str(t[key])))
        if lyrics:
            tag.add(USLT(encoding=3, lang='chi', desc='', text=lyrics))
        if cover:
            tag.add(APIC(encoding=3, mime='image/jpeg', type=3, desc='', data=open(cover, 'rb').read()))
        tag.save(path, v2_version=job.get('id3', 4))
    elif path.endswith('.m4a'):
        f = MP4(path)
        for atom, key in (('\xa9nam', 'title'), ('\xa9ART', 'artist'), ('\xa9alb', 'album'), ('\xa9gen', 'genre'), ('\xa9day', 'year')):
            if t.get(key):
                f[atom] = [str(t[key])]
        if t.get('track'):
            f['trkn'] = [(int(t['track']), 0)]
        if lyrics:
            f['\xa9lyr'] = [lyrics]
        if cover:
            f['covr'] = [MP4Cover(open(cover, 'rb').read(), imageformat=MP4Cover.FORMAT_JPEG)]
        f.save()
    else:
        f = FLAC(path) if path.endswith('.flac') else OggOpus(path)
        for key, name in (('title', 'TITLE'), ('artist', 'ARTIST'), ('album', 'ALBUM'), ('genre', 'GENRE'), ('year', 'DATE'), ('track', 'TRACKNUMBER')):
            if t.get(key):
                f[name] = str(t[key])
        if lyrics:
            f['LYRICS'] = lyrics
        if cover and isinstance(f, FLAC):
            f.add_picture(picture(cover))
        elif cover:
            f['METADATA_BLOCK_PICTURE'] = base64.b64encode(picture(cover).write()).decode('ascii')
        f.save()
`;

// ---- the library ----
const A_LINJIAN = {
  artist: '林间',
  album: '海上',
  genre: '民谣',
  year: 2021,
  style: 'folk',
  bpm: 84,
  key: 2,
};
/**
 * An album's fields are copied into each of its tracks. `style` must be a key of both STYLES and
 * PROGRESSIONS. `key` shifts all pitches in semitones: 7 puts the closing melody note at 67.
 */
const A_WANFENG = {
  artist: '晚风乐团',
  album: '城市夜色',
  genre: '流行',
  year: 2023,
  style: 'pop',
  bpm: 100,
  key: 7,
};
const A_HARBOR = {
  artist: 'Blue Harbor Trio',
  album: 'Late Night Sessions',
  genre: 'Jazz',
  year: 2019,
  style: 'jazz',
  bpm: 108,
  key: 5,
};
const A_NEON = {
  artist: 'Neon Pulse',
  album: 'Circuit Dreams',
  genre: 'Electronic',
  year: 2024,
  style: 'electronic',
  bpm: 124,
  key: 9,
};
const A_MOSS = {
  artist: 'Elena Moss',
  album: 'Quiet Rooms',
  genre: 'Piano',
  year: 2020,
  style: 'piano',
  bpm: 72,
  key: 0,
};

/**
 * Album, folder, the two gradient colours, shape and cover placement. "embedded" puts the picture
 * into each track's tags; any other value is the file name it gets in the folder, and the tracks
 * then carry none.
 */
const ALBUM_DIRS = [
  [A_LINJIAN, 'Music/华语/林间/海上', ['#0f4c75', '#3282b8'], 'waves', 'embedded'],
  [A_WANFENG, 'Music/华语/晚风乐团/城市夜色', ['#2d1b4e', '#e2587a'], 'squares', 'cover.jpg'],
  [
    A_HARBOR,
    'Music/Jazz/Blue Harbor Trio/Late Night Sessions',
    ['#1b1b2f', '#e8a13c'],
    'circles',
    'Folder.jpg',
  ],
  [A_NEON, 'Music/Electronic/Neon Pulse/Circuit Dreams', ['#12002e', '#0fb2d8'], 'squares', 'embedded'],
  [A_MOSS, 'Music/Piano/Elena Moss/Quiet Rooms', ['#e6d5b8', '#8fb04f'], 'circles', 'embedded'],
];

// file, album, track no, title, seconds, lyrics kind, where the lyrics go
const TRACKS = [
  ['01 夜航.mp3', A_LINJIAN, 1, '夜航', 24, 'translated', 'embed'],
  ['02 灯塔.mp3', A_LINJIAN, 2, '灯塔', 22, 'words', 'embed'],
  ['03 潮汐.flac', A_LINJIAN, 3, '潮汐', 12, 'timed', 'embed'],
  ['04 归途.mp3', A_LINJIAN, 4, '归途', 18, '', ''],
  ['01 霓虹.m4a', A_WANFENG, 1, '霓虹', 20, 'timed', 'embed'],
  ['02 末班车.m4a', A_WANFENG, 2, '末班车', 22, 'translated', 'sidecar'],
  ['03 天台.m4a', A_WANFENG, 3, '天台', 16, 'untimed', 'embed'],
  ['01 Midnight Walk.flac', A_HARBOR, 1, 'Midnight Walk', 12, '', ''],
  ['02 Harbor Blues.mp3', A_HARBOR, 2, 'Harbor Blues', 20, '', ''],
  ['03 Velvet Steps.m4a', A_HARBOR, 3, 'Velvet Steps', 18, '', ''],
  ['04 Last Call.opus', A_HARBOR, 4, 'Last Call', 22, '', ''],
  ['01 Circuit Dreams.opus', A_NEON, 1, 'Circuit Dreams', 24, 'english', 'embed'],
  ['02 Afterglow.mp3', A_NEON, 2, 'Afterglow', 22, 'english-translated', 'embed'],
  ['03 Static Sky.opus', A_NEON, 3, 'Static Sky', 18, '', ''],
  ['04 Pulse.m4a', A_NEON, 4, 'Pulse', 16, 'english', 'sidecar'],
  ['01 Morning Light.mp3', A_MOSS, 1, 'Morning Light', 22, '', ''],
  ['02 Paper Boats.flac', A_MOSS, 2, 'Paper Boats', 11, '', ''],
];

/**
 * Pieces outside the albums, each with all its own fields. Without `cover` a piece has no picture
 * at all. `where` is "embed" for a lyrics tag, "sidecar" for an .lrc file beside the song, or
 * empty; `id3` sets the ID3v2 minor version, 4 unless given. An empty title or a year of 0 leaves
 * that tag out.
 */
const SINGLES = [
  {
    file: 'Music/华语/单曲/苏晴 - 春日.mp3',
    title: '春日',
    artist: '苏晴',
    album: '春日',
    genre: '流行',
    year: 2022,
    style: 'pop',
    bpm: 96,
    key: 4,
    seconds: 22,
    lyrics: 'words-translated',
    where: 'sidecar',
    colors: ['#f07a5e', '#ffd86f'],
    shape: 'circles',
    cover: 'embedded',
  },
  {
    file: 'Music/华语/单曲/陈默 - 雨巷.opus',
    title: '雨巷',
    artist: '陈默',
    album: '雨巷',
    genre: '民谣',
    year: 2018,
    style: 'folk',
    bpm: 76,
    key: 9,
    seconds: 24,
    lyrics: 'timed',
    where: 'embed',
    colors: ['#2ea3a8', '#1b1b2f'],
    shape: 'waves',
    cover: 'embedded',
  },
  {
    file: 'Download/晚安.mp3',
    title: '晚安',
    artist: '小鹿',
    album: '',
    genre: '',
    year: 0,
    style: 'piano',
    bpm: 66,
    key: 5,
    seconds: 20,
    lyrics: 'timed',
    where: 'sidecar',
    id3: 3,
  },
  {
    file: 'Download/demo_track_21.mp3',
    title: '',
    artist: '',
    album: '',
    genre: '',
    year: 0,
    style: 'electronic',
    bpm: 118,
    key: 2,
    seconds: 14,
    lyrics: '',
    where: '',
  },
  {
    file: 'Download/Voice Memo Song.opus',
    title: 'Voice Memo Song',
    artist: 'Sam Rivers',
    album: '',
    genre: 'Folk',
    year: 2025,
    style: 'folk',
    bpm: 90,
    key: 0,
    seconds: 16,
    lyrics: '',
    where: '',
  },
  // Other versions of 归途, a live take by the same band and another singer's cover; last, so the
  // seeds of the pieces above stay as they were.
  {
    file: 'Music/华语/林间/现场/归途 (Live).mp3',
    title: '归途 (Live)',
    artist: '林间',
    album: '林间 现场',
    genre: '民谣',
    year: 2023,
    style: 'folk',
    bpm: 80,
    key: 2,
    seconds: 26,
    lyrics: '',
    where: '',
  },
  {
    file: 'Music/华语/单曲/苏晴 - 归途 (翻唱).mp3',
    title: '归途 (翻唱)',
    artist: '苏晴',
    album: '',
    genre: '流行',
    year: 2024,
    style: 'pop',
    bpm: 88,
    key: 4,
    seconds: 24,
    lyrics: '',
    where: '',
  },
];

async function main() {
  // Starts from an empty folder, so songs taken out of the tables do not linger from an earlier
  // run.
  fs.rmSync(out, { recursive: true, force: true });
  const jobs = [];
  // One counter serves covers and pieces: the five album covers take 101 to 105, the tracks start
  // at 106 and the singles follow. An entry inserted in the middle shifts the seeds, and so the
  // music, of everything after it.
  let seed = 101;
  const coverOf = new Map();
  for (const [album, dir, colors, shape, where] of ALBUM_DIRS) {
    fs.mkdirSync(path.join(out, dir), { recursive: true });
    const pic = path.join(work, `cover-${seed}.jpg`);
    await makeCover(pic, seed++, colors, shape);
    if (where !== 'embedded') fs.copyFileSync(pic, path.join(out, dir, where));
    // Keyed by the album object itself, so TRACKS has to refer to the same constants as
    // ALBUM_DIRS.
    coverOf.set(album, { pic, embedded: where === 'embedded', dir });
  }
  // Brings both tables to one shape. The album's fields are spread first and the track's own
  // values go on top.
  const pieces = [
    ...TRACKS.map(([file, album, track, title, seconds, lyrics, where]) => ({
      ...album,
      file: path.join(coverOf.get(album).dir, file),
      track,
      title,
      seconds,
      lyrics,
      where,
      coverFile: coverOf.get(album).embedded ? coverOf.get(album).pic : '',
    })),
    ...SINGLES.map((s) => ({ ...s, coverFile: '' })),
  ];
  for (const piece of pieces) {
    piece.seed = seed++;
    // Only singles carry `cover`; album tracks already have their picture path, or an empty one,
    // from above.
    if (piece.cover === 'embedded') {
      piece.coverFile = path.join(work, `cover-${piece.seed}.jpg`);
      await makeCover(piece.coverFile, piece.seed, piece.colors, piece.shape);
    }
    const target = path.join(out, piece.file);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    // Composing comes before the lyrics because the bar length and count it settles on set the
    // time stamps.
    const { wav, bar, bars } = compose(piece);
    encode(wav, target);
    const text = lyricsFor(piece, bar, bars);
    // Swaps just the last extension, so the .lrc file has the song's name and lies next to it.
    if (piece.where === 'sidecar') fs.writeFileSync(target.replace(/\.[^.]+$/, '.lrc'), text);
    // Tagging is only queued here; a single Python process later handles all files, which by then
    // have been encoded.
    jobs.push({
      file: target,
      tags: {
        title: piece.title,
        artist: piece.artist,
        album: piece.album,
        genre: piece.genre,
        year: piece.year || '',
        track: piece.track || '',
      },
      lyrics: piece.where === 'embed' ? text : '',
      cover: piece.coverFile,
      id3: piece.id3 ?? 4,
    });
    console.log(`${piece.file}  ${(bar * bars).toFixed(1)} s`);
  }
  const jobFile = path.join(work, 'tags.json');
  fs.writeFileSync(jobFile, JSON.stringify(jobs));
  // The job list goes through a file rather than the command line, which keeps long lyrics clear
  // of argument length limits.
  execFileSync(python, ['-c', TAGGER, jobFile], { stdio: ['ignore', 'inherit', 'inherit'] });
}

try {
  await main();
} finally {
  // Runs after a failed step too, so the large uncompressed files do not pile up in the temp
  // folder; the error itself still ends the script.
  fs.rmSync(work, { recursive: true, force: true });
}
