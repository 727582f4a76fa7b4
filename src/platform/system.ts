/** Window, theme and lifecycle of the page. */
export interface SystemInfo {
  /** True while the system is in dark mode. */
  prefersDark(): boolean;
  onDarkChange(handler: (dark: boolean) => void): void;
  /** Colours the system status bar: its text and icons `front` on `background`; `failed` runs when refused. */
  setStatusBarStyle(front: string, background: string, failed: () => void): void;
  /** Pixels; statusBar is the height the system's status bar takes from the top. */
  windowSize(): { width: number; height: number; statusBar: number };
  onResize(handler: () => void): void;
  /** Called with false when the app goes to the background, true when it returns; only on changes. */
  onVisibility(handler: (visible: boolean) => void): void;
  /** Runs once after the page has drawn its first frame. */
  afterFirstFrame(handler: () => void): void;
  /** Back key: the handler runs on each press; refresh re-arms it. */
  registerBackHandler(handler: () => void): void;
  refreshBackHandler(): void;
  /** Sends the app to the background; a page that cannot simply stays where it is. */
  moveTaskToBack(): void;
  /** Copies without a notice of the platform's own → false when the system refused. */
  copyText(text: string): Promise<boolean>;
}
