import { FX_GAIN_LIMIT_DB, type AudioFxModule } from '../audiofx';
import { buildEffects, EFFECT_IDS, type EffectStage } from './audiofx-effects';

// One peaking filter per band, an octave apart; Q √2 keeps a band's neighbours two octaves off within 1 dB.
const BAND_CENTRES = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];
const BAND_Q = Math.SQRT2;
// Gain changes glide over a few milliseconds so a slider drag does not click.
const GLIDE_S = 0.015;

const NO_WEB_AUDIO = '这个浏览器没有 Web Audio';
const NOT_ROUTED = '声音还没接进音效，开始播放后再看';
const FOREIGN_SOURCE = '这首歌不经本机传来，接不进音效';
const ROUTE_FAILED = '声音没能接进音效';

interface Settings {
  on: boolean;
  effect: string;
  gains: number[];
}

interface Graph {
  ctx: AudioContext;
  source: MediaElementAudioSourceNode;
  level: GainNode;
  filters: BiquadFilterNode[];
  effects: Record<string, EffectStage>;
  effect: string;
}

type ContextClass = typeof AudioContext;

function contextClass(): ContextClass | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: ContextClass; webkitAudioContext?: ContextClass };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

function readSettings(text: string): Settings | null {
  try {
    const p = JSON.parse(text) as Partial<Settings>;
    const gains = Array.isArray(p.gains)
      ? p.gains.map((g) => (typeof g === 'number' && Number.isFinite(g) ? g : 0))
      : [];
    const effect = (EFFECT_IDS as readonly string[]).includes(String(p.effect)) ? String(p.effect) : 'off';
    return { on: p.on === true, effect, gains };
  } catch {
    return null;
  }
}

// Web Audio hears nothing from a source of another site that sends no CORS headers; such songs stay outside.
function sameOrigin(el: HTMLMediaElement): boolean {
  if (!el.currentSrc) return true;
  try {
    return new URL(el.currentSrc, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

const answer = (o: object): string => JSON.stringify(o);

/**
 * The effects module on the page's audio element: element → level (ReplayGain) → one peaking filter per band → effect
 * stage → speakers. The element is routed in only once its AudioContext runs (started in a play
 * the user asked for); until then it plays as it always did.
 */
export function createBrowserAudioFx(el: HTMLMediaElement): AudioFxModule {
  const Context = contextClass();
  const handlers: (() => void)[] = [];
  let ctx: AudioContext | null = null;
  let graph: Graph | null = null;
  let refusal = '';
  let wanted: Settings | null = null;
  let levelDb = 0;

  const notify = (): void => {
    for (const h of handlers) h();
  };

  function applyTo(g: Graph, s: Settings | null): void {
    const now = g.ctx.currentTime;
    g.filters.forEach((f, k) => {
      const db = s && s.on ? Math.min(FX_GAIN_LIMIT_DB, Math.max(-FX_GAIN_LIMIT_DB, s.gains[k] ?? 0)) : 0;
      f.gain.setTargetAtTime(db, now, GLIDE_S);
    });
    const effect = s?.effect ?? 'off';
    if (effect === g.effect) return;
    const last = g.filters[g.filters.length - 1];
    last.disconnect();
    last.connect(g.effects[effect].input);
    g.effect = effect;
  }

  function route(context: AudioContext): void {
    if (!sameOrigin(el)) {
      refusal = FOREIGN_SOURCE;
      return;
    }
    let source: MediaElementAudioSourceNode;
    try {
      source = context.createMediaElementSource(el);
    } catch {
      refusal = ROUTE_FAILED;
      return;
    }
    const filters = BAND_CENTRES.map((hz) => {
      const f = context.createBiquadFilter();
      f.type = 'peaking';
      f.frequency.value = hz;
      f.Q.value = BAND_Q;
      f.gain.value = 0;
      return f;
    });
    const level = context.createGain();
    level.gain.value = 10 ** (levelDb / 20);
    let prev: AudioNode = source.connect(level);
    for (const f of filters) prev = prev.connect(f);
    const effects = buildEffects(context);
    for (const stage of Object.values(effects)) stage.output.connect(context.destination);
    prev.connect(effects.off.input);
    graph = { ctx: context, source, level, filters, effects, effect: 'off' };
    refusal = '';
    applyTo(graph, wanted);
  }

  function settle(): void {
    if (!ctx) return;
    if (!graph && ctx.state === 'running') route(ctx);
    notify();
  }

  // Every play request wakes the context; the browser lets it run once the user has touched the page.
  el.addEventListener('play', () => {
    if (!Context) return;
    if (!ctx) {
      try {
        ctx = new Context({ latencyHint: 'playback' });
      } catch {
        return;
      }
      ctx.addEventListener('statechange', settle);
    }
    if (ctx.state !== 'running') ctx.resume().catch(() => {});
    else if (!graph) settle();
  });

  const carrying = (): boolean => graph !== null && graph.ctx.state === 'running';
  const reason = (): string => (!Context ? NO_WEB_AUDIO : refusal || NOT_ROUTED);

  return {
    fxProbe() {
      if (!carrying()) return answer({ ok: false, bands: 0, ctrl: false, freqs: [], err: reason() });
      return answer({ ok: true, bands: BAND_CENTRES.length, ctrl: true, freqs: BAND_CENTRES, err: '' });
    },
    fxApply(payload) {
      const s = readSettings(payload);
      if (!s) return answer({ ok: false, err: '音效设置读不懂', bands: 0 });
      wanted = s;
      if (!graph || !carrying()) return answer({ ok: false, err: reason(), bands: 0 });
      applyTo(graph, s);
      const warning =
        s.gains.length === BAND_CENTRES.length
          ? ''
          : `收到 ${s.gains.length} 段增益，按 ${BAND_CENTRES.length} 段用`;
      return answer({ ok: true, err: warning, bands: BAND_CENTRES.length });
    },
    fxReleaseNow() {
      wanted = null;
      if (graph) applyTo(graph, null);
    },
    fxLevelDb(db) {
      levelDb = Number.isFinite(db) ? db : 0;
      // A new song's level is set before its sound starts: at once, not glided.
      if (graph) graph.level.gain.setValueAtTime(10 ** (levelDb / 20), graph.ctx.currentTime);
    },
    fxVolumePercent: () => (Number.isFinite(el.volume) ? Math.round(el.volume * 100) : -1),
    onChange(h) {
      handlers.push(h);
    },
  };
}
