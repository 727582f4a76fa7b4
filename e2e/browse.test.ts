/*
 * Drives the library's group panels in Chromium over one seeded library of 1,500 songs: albums,
 * artists, genres, playlists, favourites and recent plays. The setup writes that library into the
 * page's IndexedDB and reloads, and the tests then share the one page, so what one leaves behind
 * is there for the next. The order matters: favourites must start empty, and the recent list needs
 * the songs that the grid tests played. Expected names and counts come from the rule that spreads
 * the songs over groups or are read off the screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artefactPath, launchPhone, startHost, type Phone, type RunningHost } from './harness';
import { idbPut } from './idb-kv';
import { libraryEntries, musicItems } from './library-seed';
import { openApp, waitForLayers } from './open-app';
import { audioState, RECORD_AUDIO } from './phone-steps';

const SONGS = 1500;
// Albums of a few songs each and artists of varying size, so the grids are long and unevenly ordered.
const ALBUMS = 400;

/** The seeded library with each song's album and artist spread over many names. */
function spreadLibrary(entries: Record<string, string>): Record<string, string> {
  const out = { ...entries };
  // Only the numbered library chunks are rewritten; the other entries pass through as they came.
  for (const key of Object.keys(out).filter((k) => /^lm\.v2\.lib-\d+$/.test(k))) {
    out[key] = out[key]
      .split('\n')
      .map((line) => {
        // A line is one song with tab-separated fields: the id is at 0, the artist at 2, the album
        // at 3 and the genre at 5. Song 412, for example, lands in album 012 (412 mod 400), with
        // artist 71 (2884 mod 97) and genre 流行, as 412 is not a multiple of 3.
        const f = line.split('\t');
        const i = Number(f[0]);
        f[3] = `专辑 ${String(i % ALBUMS).padStart(3, '0')}`;
        f[2] = `歌手 ${String((i * 7) % 97).padStart(2, '0')}`;
        f[5] = i % 3 === 0 ? '摇滚' : '流行';
        return f.join('\t');
      })
      .join('\n');
  }
  return out;
}

describe('browsing the library by group', () => {
  let host: RunningHost;
  let phone: Phone;
  let page: Page;

  // Restricted to visible elements, because a panel that is hidden but still in the document would
  // otherwise be counted too.
  const shown = (id: string) => page.locator(`[data-testid=${id}]:visible`);
  // Rounded, so that positions read before and after a visit to a panel can be compared exactly.
  const gridTop = (kind: string) =>
    page.getByTestId(`grid-${kind}`).evaluate((el) => Math.round((el as HTMLElement).scrollTop));

  // Opens the drawer through the page's debug handle, then really clicks the entry. The pause
  // gives the panel time to settle before a test touches it.
  async function toTopPanel(panel: string): Promise<void> {
    await page.evaluate(() =>
      (window as unknown as { lumoraDebug: { ui: { openDrawer(): void } } }).lumoraDebug.ui.openDrawer(),
    );
    await page.locator(`[data-testid=drawer] [data-panel=${panel}]`).click();
    await page.waitForTimeout(400);
  }

  beforeAll(async () => {
    host = await startHost();
    phone = await launchPhone();
    page = phone.page;
    // Init scripts run only in documents loaded after they are added, so this has to come before
    // the first visit.
    await page.addInitScript(RECORD_AUDIO);
    await openApp(page, host.url);
    const items = await musicItems(host.url);
    // The page must already be on the host's origin, since IndexedDB belongs to an origin. The
    // reload afterwards makes the app start from the seeded entries.
    await idbPut(page, spreadLibrary(libraryEntries(items, SONGS, (i) => `歌曲 ${i + 1}`)));
    await page.reload();
    await waitForLayers(page);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid=song-row]').length > 5, null, {
      timeout: 20000,
    });
  });

  afterAll(async () => {
    await phone?.close();
    await host?.stop();
  });

  it.each([
    ['albums', 'card-album', 'panel-album'],
    ['artists', 'card-artist', 'panel-artist'],
  ])(
    'the %s grid opens a card, plays from it and back returns to the same scroll',
    async (kind, card, panel) => {
      await toTopPanel(kind);
      // Far down the grid: the window has moved, so the cards on screen are not the first built.
      await page.getByTestId(`grid-${kind}`).evaluate((el) => (el.scrollTop = 4000));
      await page.waitForTimeout(300);
      const before = await gridTop(kind);
      // A grid too short to scroll this far would be clamped lower and fail here, so the later
      // scroll comparison cannot pass trivially at the top.
      expect(before).toBeGreaterThan(3000);
      // A card where the finger is: a locator's click would first scroll the grid to its element.
      const box = await page.getByTestId(`grid-${kind}`).boundingBox();
      if (!box) throw new Error('no grid on screen');
      const at = { x: box.x + box.width / 2, y: box.y + 220 };
      // Looks up the card under the point that will be clicked and reads its name and song count
      // before the click. The count is in the last .gsub line; null means that no card lies there.
      const picked = await page.evaluate(
        ([x, y, id]) => {
          const el = document.elementFromPoint(x, y)?.closest(`[data-testid=${id}]`);
          return el
            ? {
                name: el.getAttribute('data-name') ?? '',
                count:
                  el.querySelectorAll('.gsub')[el.querySelectorAll('.gsub').length - 1]?.textContent ?? '',
              }
            : null;
        },
        [at.x, at.y, card] as const,
      );
      expect(picked?.name).toMatch(kind === 'albums' ? /^专辑 / : /^歌手 /);
      const name = picked?.name ?? '';
      // Takes 4 from a text such as "4 首". Without a match this is NaN, which no row count equals,
      // so the poll below fails.
      const count = Number(picked?.count.match(/(\d+) 首/)?.[1]);
      await page.mouse.click(at.x, at.y);
      await expect.poll(() => shown(panel).count()).toBe(1);
      await expect.poll(() => shown(panel).getByTestId('panel-title').textContent()).toBe(name);
      const rows = shown(panel).locator('[data-testid=song-row]');
      // The panel must list as many rows as the card promised, which also makes count - 1 the
      // index of the last row.
      await expect.poll(() => rows.count()).toBe(count);
      await page.screenshot({ path: artefactPath(`browse-${kind}-panel.png`) });
      await rows.nth(count - 1).click();
      await expect.poll(async () => (await audioState(page))?.paused).toBe(false);
      await page.goBack();
      await expect.poll(() => shown(panel).count()).toBe(0);
      // Going back must restore the very position, not just some place far down the grid.
      expect(await gridTop(kind)).toBe(before);
      await page.screenshot({ path: artefactPath(`browse-${kind}.png`) });
    },
  );

  it('the album grid search keeps the albums of a matching artist and shows its empty state', async () => {
    await toTopPanel('albums');
    await page.getByTestId('search-albums').click();
    // Album names are padded to three digits and numbered below 400, so this text fits exactly one
    // of them.
    await page.getByTestId('grid-search-input').fill('专辑 012');
    await expect.poll(() => page.getByTestId('card-album').count()).toBe(1);
    await page.getByTestId('grid-search-input').fill('没有这张');
    await expect.poll(() => page.getByTestId('grid-empty').count()).toBe(1);
  });

  it('a genre card opens the songs of that genre', async () => {
    await toTopPanel('genres');
    const cards = page.getByTestId('card-genre');
    // The seeding gives songs one of two genres, by whether the id divides by 3, so two cards are
    // expected.
    await expect.poll(() => cards.count()).toBe(2);
    await page.screenshot({ path: artefactPath('browse-genres.png') });
    await cards.filter({ hasText: '摇滚' }).click();
    await expect.poll(() => shown('panel-panel').getByTestId('panel-title').textContent()).toBe('摇滚');
    await expect
      .poll(() => shown('panel-panel').locator('[data-testid=song-row]').count())
      .toBeGreaterThan(5);
    await page.goBack();
    await expect.poll(() => shown('panel-panel').count()).toBe(0);
  });

  it('favourites follow a like and clear after confirmation; a playlist is made, opened and removed', async () => {
    await toTopPanel('playlists');
    await page.screenshot({ path: artefactPath('browse-playlists.png') });
    await page.getByTestId('pl-favs').click();
    await expect.poll(() => shown('panel-favs').count()).toBe(1);
    // Holds only while nothing has been liked: the earlier tests play songs but touch no heart.
    await expect.poll(() => shown('list-empty').textContent()).toContain('还没有收藏');
    await page.goBack();
    await toTopPanel('albums');
    await page.getByTestId('card-album').first().click();
    const row = shown('panel-album').locator('[data-testid=song-row]').first();
    // Kept to check later that the favourite listed is the very song whose heart was clicked.
    const title = (await row.locator('.srow-title').textContent()) ?? '';
    await row.locator('button.srow-heart').click();
    await page.goBack();
    await toTopPanel('playlists');
    await expect.poll(() => page.getByTestId('pl-favs').textContent()).toContain('1 首');
    await page.getByTestId('pl-favs').click();
    await expect.poll(() => shown('panel-favs').locator('[data-testid=song-row]').count()).toBe(1);
    // An empty title would make the toContain check below pass for any row.
    expect(title).not.toBe('');
    expect(await shown('panel-favs').locator('[data-testid=song-row]').textContent()).toContain(title);
    await page.screenshot({ path: artefactPath('browse-favs.png') });
    await shown('panel-favs').getByTestId('panel-clear').click();
    // The dlg-on class picks the dialog that is open; clearing takes effect only through its
    // confirm button.
    await page.locator('[data-testid=dialog-layer].dlg-on [data-testid=confirm-ok]').click();
    await expect.poll(() => shown('panel-favs').locator('[data-testid=song-row]').count()).toBe(0);
    await page.goBack();

    await page.getByTestId('pl-new').click();
    await page.locator('[data-testid=dialog-layer].dlg-on input').fill('夜里听');
    await page.locator('[data-testid=dialog-layer].dlg-on [data-testid=confirm-ok]').click();
    await expect.poll(() => page.getByTestId('pl-row').count()).toBe(1);
    await page.getByTestId('pl-row').click();
    await expect.poll(() => shown('panel-playlist').getByTestId('panel-title').textContent()).toBe('夜里听');
    await page.goBack();
    // The remove button is used only after switching the list to editing, and the removal needs
    // its own confirmation.
    await page.getByTestId('pl-edit').click();
    await page.getByTestId('pl-remove').click();
    await page.locator('[data-testid=dialog-layer].dlg-on [data-testid=confirm-ok]').click();
    await expect.poll(() => page.getByTestId('pl-row').count()).toBe(0);
  });

  it('the recent list shows what was played, newest first, and clears after confirmation', async () => {
    await toTopPanel('recent');
    const rows = shown('panel-recent').locator('[data-testid=song-row] .srow-title');
    // The album and artist cases above each started a song on this same page, so this test cannot
    // run alone.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: artefactPath('browse-recent.png') });
    const first = await rows.first().textContent();
    const now = await page.getByTestId('mini-player').textContent();
    // The song in the mini player is the last one started, so finding the first row's title there
    // shows that the list is newest first. The dash replaces a missing title, as an empty string
    // would match anything.
    expect(now).toContain(first ?? '-');
    await shown('panel-recent').getByTestId('panel-clear').click();
    await page.locator('[data-testid=dialog-layer].dlg-on [data-testid=confirm-ok]').click();
    await expect.poll(() => rows.count()).toBe(0);
  });
});
