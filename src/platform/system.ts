/** Window, theme and lifecycle of the page. */
export interface SystemInfo {
  /** True while the system is in dark mode. */
  prefersDark(): boolean;
  onDarkChange(handler: (dark: boolean) => void): void;
  setStatusBarColor(color: string): void;
  windowSize(): { width: number; height: number; statusBar: number };
  onVisibility(handler: (visible: boolean) => void): void;
  /** Back key: the handler runs on each press; refresh re-arms it. */
  registerBackHandler(handler: () => void): void;
  refreshBackHandler(): void;
  moveTaskToBack(): void;
  copyText(text: string): Promise<boolean>;
}
