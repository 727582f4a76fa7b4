// The four sound effects as Web Audio stages; each takes the equalised sound and hands it on.

export interface EffectStage {
  input: AudioNode;
  output: AudioNode;
}

function gain(ctx: BaseAudioContext, value: number): GainNode {
  const g = ctx.createGain();
  g.gain.value = value;
  return g;
}

function filter(
  ctx: BaseAudioContext,
  type: BiquadFilterType,
  hz: number,
  db: number,
  q = 0.7,
): BiquadFilterNode {
  const f = ctx.createBiquadFilter();
  f.type = type;
  f.frequency.value = hz;
  f.gain.value = db;
  f.Q.value = q;
  return f;
}

function chain(...nodes: AudioNode[]): EffectStage {
  for (let i = 1; i < nodes.length; i++) nodes[i - 1].connect(nodes[i]);
  return { input: nodes[0], output: nodes[nodes.length - 1] };
}

/** Stereo width: 0 folds to the centre, 1 leaves it, above 1 pushes the sides out. Mono comes in as two equal sides. */
function stereoWidth(ctx: BaseAudioContext, width: number): EffectStage {
  const input = ctx.createGain();
  input.channelCount = 2;
  input.channelCountMode = 'explicit';
  input.channelInterpretation = 'speakers';
  const split = ctx.createChannelSplitter(2);
  const merge = ctx.createChannelMerger(2);
  input.connect(split);
  const same = (1 + width) / 2;
  const cross = (1 - width) / 2;
  for (const [from, to, share] of [
    [0, 0, same],
    [1, 1, same],
    [0, 1, cross],
    [1, 0, cross],
  ]) {
    const g = gain(ctx, share);
    split.connect(g, from);
    g.connect(merge, 0, to);
  }
  return { input, output: merge };
}

/** A room's tail: decaying noise, different on each side, scaled to unit energy. */
function roomResponse(ctx: BaseAudioContext, seconds: number): AudioBuffer {
  const length = Math.round(ctx.sampleRate * seconds);
  const buffer = ctx.createBuffer(2, length, ctx.sampleRate);
  for (let ch = 0; ch < 2; ch++) {
    const data = buffer.getChannelData(ch);
    let energy = 0;
    for (let i = 0; i < length; i++) {
      const v = (Math.random() * 2 - 1) * Math.exp((-5 * i) / length);
      data[i] = v;
      energy += v * v;
    }
    const scale = 1 / Math.sqrt(energy);
    for (let i = 0; i < length; i++) data[i] *= scale;
  }
  return buffer;
}

function cinema(ctx: BaseAudioContext): EffectStage {
  const input = ctx.createGain();
  const output = ctx.createGain();
  const wide = stereoWidth(ctx, 1.8);
  input.connect(wide.input);
  const dry = gain(ctx, 0.8);
  wide.output.connect(dry).connect(output);
  const room = ctx.createConvolver();
  room.normalize = false;
  room.buffer = roomResponse(ctx, 2.2);
  const wet = gain(ctx, 0.5);
  input.connect(room).connect(wet).connect(output);
  return { input, output };
}

function voice(ctx: BaseAudioContext): EffectStage {
  const centre = stereoWidth(ctx, 0.4);
  const rest = chain(
    centre.output,
    filter(ctx, 'lowshelf', 220, -4),
    filter(ctx, 'peaking', 2500, 5, 0.8),
    filter(ctx, 'highshelf', 9000, -2),
  );
  return { input: centre.input, output: rest.output };
}

// Quiet passages come up, loud ones are held down, so nothing has to be turned up at night. The
// compressor adds its own make-up gain; a little more lifts the quiet parts clear of the room.
function night(ctx: BaseAudioContext): EffectStage {
  const squeeze = ctx.createDynamicsCompressor();
  squeeze.threshold.value = -36;
  squeeze.knee.value = 12;
  squeeze.ratio.value = 5;
  squeeze.attack.value = 0.003;
  squeeze.release.value = 0.25;
  return chain(squeeze, gain(ctx, 10 ** (4 / 20)));
}

export const EFFECT_IDS = ['off', 'voice', 'cinema', 'night'] as const;

export function buildEffects(ctx: BaseAudioContext): Record<string, EffectStage> {
  const off = ctx.createGain();
  return { off: { input: off, output: off }, voice: voice(ctx), cinema: cinema(ctx), night: night(ctx) };
}
