import { ref, shallowRef } from 'vue';

export const FX_STATUS_READING = '正在读取本机音效…';

// What the screens read.
/** The effects module was probed in this run. */
export const fxProbed = ref(false);
/** The equaliser is usable. */
export const fxAvailable = ref(false);
/** The app holds the sound path (false: something else holds the equaliser). */
export const fxControlled = ref(false);
/** Band count the module reported; 0 = none. */
export const fxBandCount = ref(0);
/** Band centres in Hz the module reported. */
export const fxCentres = shallowRef<number[]>([]);
/** One-line status of the equaliser panel. */
export const fxStatus = ref(FX_STATUS_READING);

/** For each user band, the index of its hardware band; empty until built. Screens show gains through it. */
export const bandMap = shallowRef<number[]>([]);

/** The settings as last handed to the effects engine, and its own bookkeeping. */
export const engine = {
  eqOn: false,
  gains: new Array<number>(10).fill(0),
  effect: 'off',
  loud: false,
  cut: 0,
  /** Media volume in percent; −1 = no reading yet. */
  volume: -1,
  /** When the volume was last read, ms; 0 = never. */
  volumeReadAt: 0,
  /** The last apply succeeded. */
  applied: false,
  probedOnce: false,
  pending: null as ReturnType<typeof setTimeout> | null,
  /** The module's change notices are followed. */
  listening: false,
};
