import type { Page } from 'playwright-core';

interface ReadyProbe {
  ui: { layersReady: { value: boolean } };
}

/** Waits until the page's layers stand, the first moment a user can touch it. */
export async function waitForLayers(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const d = (window as unknown as { lumoraDebug?: ReadyProbe }).lumoraDebug;
    return d?.ui.layersReady.value === true;
  });
}

/** Opens the page and waits until its layers stand. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForLayers(page);
}

/** Reloads the page over what its store now holds and waits until the home list shows rows. */
export async function reloadToSongs(page: Page): Promise<void> {
  await page.reload();
  await waitForLayers(page);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid=song-row]').length > 5, null, {
    timeout: 20000,
  });
}
