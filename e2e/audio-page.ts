// The page with a few songs of the host's index on it, for tests of what the user hears.
import type { MediaItem, ScanResult } from '../src/platform/contracts';
import type { PipeBrowser, Tab } from './cdp-pipe';
import { songOf } from './library-seed';

/** The indexed items whose paths end in `names`, in that order, once the host has indexed them all. */
export async function indexedFiles(hostUrl: string, names: string[]): Promise<MediaItem[]> {
  const deadline = Date.now() + 30000;
  for (;;) {
    const scan = (await (await fetch(`${hostUrl}/api/media/scan`)).json()) as ScanResult;
    const found = names.map((n) => (scan.ok ? scan.items.find((i) => i.path.endsWith(`/${n}`)) : undefined));
    if (found.every((f) => f !== undefined)) return found;
    if (Date.now() > deadline) throw new Error(`the host did not index ${names.join(', ')}`);
    await new Promise((r) => setTimeout(r, 300));
  }
}

/** Opens the page (with `initScript` run first), waits for the library and lists `items` as its songs. */
export async function openWithSongs(
  browser: PipeBrowser,
  hostUrl: string,
  items: MediaItem[],
  initScript?: string,
): Promise<Tab> {
  const tab = await browser.openTab(hostUrl, initScript);
  await tab.waitFor(`window.lumoraDebug?.recentLog().some((l) => l.startsWith('[启动] 曲库就绪'))`, 30000);
  const songs = items.map((it, i) => songOf(it, i + 1));
  await tab.evaluate(`window.lumoraDebug.catalog.publishVisibleSongs(${JSON.stringify(songs)})`);
  await tab.waitFor(`document.querySelectorAll('[data-testid=song-row]').length === ${songs.length}`);
  return tab;
}
