// The cloud journey in Chromium against real WebDAV servers on loopback: add a server, browse, play
// (streamed from an open server; downloaded first from one with a login), and play the copy with the
// server stopped.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { artefactPath, DEMO_LIBRARY, launchPhone, startHost, type Phone, type RunningHost } from './harness';
import { openApp } from './open-app';
import { idbGet } from './idb-kv';
import { startWebdavServer, type RunningDav } from '../host/dav/dav-servers.test-kit';
import { tempDir } from '../host/media/index/index.test-kit';

/**
 * Source of the two demo songs. musicRoot copies them by exact file name, and copyFileSync throws
 * if either is absent, so renaming them in the demo library breaks the setup.
 */
const SONGS = path.join(DEMO_LIBRARY, 'Music', '华语', '林间', '海上');

/**
 * Each call builds a fresh folder, so the open and the locked server serve separate copies. The
 * album folder has a space and a "#" in its name on purpose: unescaped, the "#" would start a URL
 * fragment and cut the address short.
 */
function musicRoot(): string {
  const root = tempDir('lumora-e2e-dav-');
  fs.mkdirSync(path.join(root, '专辑 #1'), { recursive: true });
  fs.copyFileSync(path.join(SONGS, '01 夜航.mp3'), path.join(root, '专辑 #1', '01 夜航.mp3'));
  fs.copyFileSync(path.join(SONGS, '02 灯塔.mp3'), path.join(root, '专辑 #1', '02 灯塔.mp3'));
  fs.writeFileSync(path.join(root, 'readme.txt'), 'x');
  return root;
}

/**
 * The slice of window.lumoraDebug that the callbacks below touch. The casts to it are erased at
 * run time, so a renamed member shows up as a failing evaluate, not as a type error.
 */
interface Debug {
  ui: { switchTopPanel(name: string): void };
  player: { playing: { value: boolean }; currentId: { value: number } };
  cloud: { findCloudTrack(id: number): { local: string } | undefined };
  audio: { setSource(src: string): void };
}

/** Keeps every address the page hands to its audio element. */
async function recordSources(page: Page): Promise<void> {
  await page.evaluate(() => {
    const d = (window as unknown as { lumoraDebug: Debug; sources: string[] }).lumoraDebug;
    const w = window as unknown as { sources: string[] };
    w.sources = [];
    // Keeps the original method with its receiver. Calling d.audio.setSource from inside the
    // wrapper would call the wrapper again without end.
    const set = d.audio.setSource.bind(d.audio);
    d.audio.setSource = (src: string) => {
      // Recorded before the call is passed on, so the address is kept even if setting it throws.
      // The list lives on window and would be lost with a reload.
      w.sources.push(src);
      set(src);
    };
  });
}

/**
 * Returns a copy of the list as it stands at the time of the call, hence the polling in the tests.
 * recordSources must have run on the same page load.
 */
const sources = (page: Page) => page.evaluate(() => (window as unknown as { sources: string[] }).sources);
const playing = (page: Page) =>
  page.evaluate(() => (window as unknown as { lumoraDebug: Debug }).lumoraDebug.player.playing.value);

/**
 * Adds a server that is expected to be accepted. The form stays open after a refusal, so a failed
 * save ends here as a timeout on the last wait.
 */
async function addServer(page: Page, url: string, user = '', pass = '', name = ''): Promise<void> {
  await page.click('[data-testid="pc-add"]');
  await page.click('[data-testid="cloud-add-kind"]');
  await page.fill('[data-testid="dsd-name"]', name);
  await page.fill('[data-testid="dsd-url"]', url);
  await page.fill('[data-testid="dsd-user"]', user);
  await page.fill('[data-testid="dsd-pass"]', pass);
  await page.click('[data-testid="dsd-save"]');
  await page.waitForSelector('[data-testid="dav-server-dialog"]', { state: 'detached' });
}

/**
 * Goes from the server list into the album folder and taps its first song. The name is matched as
 * a substring, so the server names used here must not contain one another.
 */
async function openFirstSong(page: Page, serverName: string): Promise<void> {
  await page.click(`[data-testid="pc-server"]:has-text("${serverName}")`);
  await page.click('[data-testid="cloud-row"][data-dir="true"]');
  // The crumb shows that the folder has been entered; without this wait the next click could act
  // on the root listing.
  await page.waitForSelector('[data-testid="pcs-crumb"]:has-text("专辑 #1")');
  await page.click('[data-testid="cloud-row"]:has-text("01 夜航")');
}

/**
 * Two steps back undo the two steps of openFirstSong: folder to server root, then root to server
 * list.
 */
async function backToServers(page: Page): Promise<void> {
  await page.click('[data-testid="pcs-back"]');
  await page.click('[data-testid="pcs-back"]');
  await page.waitForSelector('[data-testid="panel-cloud-server"]', { state: 'hidden' });
}

describe('cloud music in the browser', () => {
  let host: RunningHost;
  let phone: Phone;
  let page: Page;
  let open: RunningDav;
  let locked: RunningDav;

  beforeAll(async () => {
    open = await startWebdavServer({ root: musicRoot() });
    locked = await startWebdavServer({ root: musicRoot(), user: 'lumora', pass: 'secret1' });
    host = await startHost();
    phone = await launchPhone();
    page = phone.page;
    await openApp(page, host.url);
    // Has to follow openApp, because it patches an object of the page that is already loaded, and
    // has to come before the first song is played.
    await recordSources(page);
    await page.evaluate(() =>
      (window as unknown as { lumoraDebug: Debug }).lumoraDebug.ui.switchTopPanel('cloud'),
    );
  });

  afterAll(async () => {
    // The optional calls let the cleanup run when beforeAll failed halfway and some of these were
    // never assigned.
    await phone?.close();
    await host?.stop();
    await open?.stop();
    await locked?.stop();
  });

  it("a wrong password keeps the form open with the server's answer", async () => {
    // Fills the form by hand because addServer waits for the dialog to close, which must not
    // happen here.
    await page.click('[data-testid="pc-add"]');
    await page.click('[data-testid="cloud-add-kind"]');
    await page.fill('[data-testid="dsd-url"]', locked.url);
    await page.fill('[data-testid="dsd-user"]', 'lumora');
    await page.fill('[data-testid="dsd-pass"]', 'nope');
    await page.click('[data-testid="dsd-save"]');
    await expect.poll(() => page.textContent('[data-testid="dsd-error"]')).toBe('用户名或密码不对');
    await page.click('[data-testid="dsd-cancel"]');
    await page.waitForSelector('[data-testid="dav-server-dialog"]', { state: 'detached' });
  });

  it('streams a song from a server without a login and copies it in the background', async () => {
    await addServer(page, open.url, '', '', '公开');
    await page.screenshot({ path: artefactPath('cloud-servers.png') });
    await openFirstSong(page, '公开');
    // The list is not cleared between tests: this song is the first entry and the next test waits
    // for a second, so the order of the tests matters.
    await expect.poll(() => sources(page)).toHaveLength(1);
    const [src] = await sources(page);
    // Each path segment is encoded by itself so that the slash between them survives; " #1"
    // becomes "%20%231". The expression relies on the server's url ending in a slash.
    expect(src).toBe(`${open.url}${encodeURIComponent('专辑 #1')}/${encodeURIComponent('01 夜航.mp3')}`);
    await expect.poll(() => playing(page), { timeout: 10000 }).toBe(true);
    // Gives an empty string while the track is unknown or has no copy yet, so the poll goes on
    // until a path appears.
    const copied = () =>
      page.evaluate(() => {
        const d = (window as unknown as { lumoraDebug: Debug }).lumoraDebug;
        return d.cloud.findCloudTrack(d.player.currentId.value)?.local ?? '';
      });
    await expect.poll(copied, { timeout: 10000 }).toMatch(/^\/lumora\/dav-cache\/\d+\.mp3$/);
    await page.screenshot({ path: artefactPath('cloud-browse.png') });
    await backToServers(page);
  });

  it('downloads a song from a server with a login first, then plays the copy with the server stopped', async () => {
    await addServer(page, locked.url, 'lumora', 'secret1', '上锁');
    await openFirstSong(page, '上锁');
    await expect.poll(() => sources(page), { timeout: 10000 }).toHaveLength(2);
    // Index 1 is this song, after the streamed one. A streamed address would start with http and
    // fail the pattern below.
    const local = (await sources(page))[1];
    expect(local).toMatch(/^file:\/\/\/lumora\/dav-cache\/\d+\.mp3$/);
    await expect.poll(() => playing(page), { timeout: 10000 }).toBe(true);
    // Taken while the song is current, to look up the same track again once the server is gone.
    const id = await page.evaluate(
      () => (window as unknown as { lumoraDebug: Debug }).lumoraDebug.player.currentId.value,
    );
    await backToServers(page);
    // From here on nothing answers at the locked address, so what plays next has to come from the
    // copy.
    await locked.stop();

    // The cache panel lists the copy; playing it needs no server.
    await page.click('[data-testid="pc-cache"]');
    await page.waitForSelector('[data-testid="panel-cloud-cache"]');
    await page.screenshot({ path: artefactPath('cloud-cache.png') });
    await page.click(`[data-testid="panel-cloud-cache"] [data-testid="cloud-row"]:has-text("夜航")`);
    await expect.poll(() => playing(page), { timeout: 10000 }).toBe(true);
    const stored = await page.evaluate(
      (tid) => (window as unknown as { lumoraDebug: Debug }).lumoraDebug.cloud.findCloudTrack(tid)?.local,
      id,
    );
    expect(stored).toBe(local.slice('file://'.length));
    // The password never reached the page's store.
    const servers = await idbGet(page, 'lm.v2.dav-servers');
    // Finding the server's name proves that the right record was read; without it, the password
    // check could pass on unrelated data.
    expect(servers).toContain('上锁');
    expect(servers).not.toContain('secret1');
  });
});
