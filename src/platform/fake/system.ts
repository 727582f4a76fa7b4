import type { SystemInfo } from '../system';

/** A scriptable system: tests flip dark mode, visibility and press back; every request is recorded. */
export interface FakeSystem extends SystemInfo {
  /** Everything asked of the system, in order, e.g. "statusBar #ffffff on #17142A", "moveTaskToBack". */
  calls: string[];
  /** The status bar's background as last applied. */
  statusBarColor: string;
  copied: string[];
  setDark(dark: boolean): void;
  setVisible(visible: boolean): void;
  resize(width: number, height: number): void;
  firstFrame(): void;
  pressBack(): void;
  /** Makes the next copies fail. */
  failCopy(fail: boolean): void;
  /** Makes the next status-bar requests fail (reported after the call, as a device answers). */
  failStatusBar(fail: boolean): void;
}

export function createFakeSystem(opts: { dark?: boolean; width?: number; height?: number } = {}): FakeSystem {
  let dark = opts.dark ?? false;
  let size = { width: opts.width ?? 390, height: opts.height ?? 844, statusBar: 24 };
  let visible = true;
  let copyFails = false;
  let statusBarFails = false;
  const darkHandlers: ((d: boolean) => void)[] = [];
  const visibilityHandlers: ((v: boolean) => void)[] = [];
  const resizeHandlers: (() => void)[] = [];
  let frameHandlers: (() => void)[] = [];
  let backHandler: (() => void) | null = null;

  const fake: FakeSystem = {
    calls: [],
    statusBarColor: '',
    copied: [],
    prefersDark: () => dark,
    onDarkChange: (h) => void darkHandlers.push(h),
    setStatusBarStyle(front, background, failed) {
      fake.calls.push(`statusBar ${front} on ${background}`);
      if (statusBarFails) return void queueMicrotask(failed);
      fake.statusBarColor = background;
    },
    windowSize: () => ({ ...size }),
    onResize: (h) => void resizeHandlers.push(h),
    onVisibility: (h) => void visibilityHandlers.push(h),
    afterFirstFrame: (h) => void frameHandlers.push(h),
    registerBackHandler(h) {
      fake.calls.push('registerBackHandler');
      backHandler = h;
    },
    refreshBackHandler: () => void fake.calls.push('refreshBackHandler'),
    moveTaskToBack: () => void fake.calls.push('moveTaskToBack'),
    async copyText(text) {
      fake.calls.push(`copy ${text}`);
      if (copyFails) return false;
      fake.copied.push(text);
      return true;
    },
    setDark(d) {
      dark = d;
      for (const h of darkHandlers) h(d);
    },
    setVisible(v) {
      if (v === visible) return;
      visible = v;
      for (const h of visibilityHandlers) h(v);
    },
    resize(width, height) {
      size = { ...size, width, height };
      for (const h of resizeHandlers) h();
    },
    firstFrame() {
      const run = frameHandlers;
      frameHandlers = [];
      for (const h of run) h();
    },
    pressBack: () => backHandler?.(),
    failCopy: (fail) => void (copyFails = fail),
    failStatusBar: (fail) => void (statusBarFails = fail),
  };
  return fake;
}
