import type { SystemInfo } from '../system';

const BACK_MARK = 'lumora-back';

function readStatusBarHeight(): number {
  // The safe-area inset is only readable through a laid-out element.
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden';
  document.body.appendChild(probe);
  const h = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(h);
}

function copyByTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** The page as the phone: dark mode, theme colour, lifecycle, a history entry standing in for the back key. */
export function createBrowserSystem(): SystemInfo {
  const darkQuery = window.matchMedia('(prefers-color-scheme: dark)');
  let backHandler: (() => void) | null = null;

  function armBack(): void {
    if (history.state?.[BACK_MARK] !== true) history.pushState({ [BACK_MARK]: true }, '');
  }

  return {
    prefersDark: () => darkQuery.matches,
    onDarkChange(handler) {
      darkQuery.addEventListener('change', (e) => handler(e.matches));
    },
    // A page's status bar is its theme colour; the browser picks the front colour itself.
    setStatusBarStyle(_front, background) {
      let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = document.createElement('meta');
        meta.name = 'theme-color';
        document.head.appendChild(meta);
      }
      meta.content = background;
    },
    windowSize: () => ({
      width: window.innerWidth,
      height: window.innerHeight,
      statusBar: readStatusBarHeight(),
    }),
    onResize(handler) {
      window.addEventListener('resize', () => handler());
    },
    onVisibility(handler) {
      let visible = document.visibilityState === 'visible';
      const report = (now: boolean) => {
        if (now === visible) return;
        visible = now;
        handler(now);
      };
      document.addEventListener('visibilitychange', () => report(document.visibilityState === 'visible'));
      window.addEventListener('pagehide', () => report(false));
      window.addEventListener('pageshow', () => report(document.visibilityState === 'visible'));
    },
    afterFirstFrame(handler) {
      requestAnimationFrame(() => requestAnimationFrame(() => handler()));
    },
    registerBackHandler(handler) {
      const first = backHandler === null;
      backHandler = handler;
      if (!first) return;
      // Going back pops our entry; the handler decides what that press closes.
      window.addEventListener('popstate', () => backHandler?.());
      armBack();
    },
    refreshBackHandler: armBack,
    moveTaskToBack() {
      // A page cannot send itself to the background; the re-armed entry keeps it where it is.
    },
    async copyText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return copyByTextarea(text);
      }
    },
  };
}
