// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import {
  addServer,
  cloudWorld,
  file,
  folder,
  settle,
  type CloudWorld,
} from '@/services/cloud/cloud.test-kit';

let w: CloudWorld;
/**
 * A no-op until openPanel replaces it, so the cleanup can call it even when no panel was mounted.
 */
let unmount = (): void => {};
beforeEach(async () => {
  // The fake clock comes first, so timers started while the world is built already run on it.
  vi.useFakeTimers();
  w = await cloudWorld();
});
afterEach(() => {
  unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Puts one folder and `count` files in the root listing, so the listing has count + 1 entries: 599
 * files make 600. Names are padded to three digits so that text order equals number order.
 */
async function openPanel(count: number): Promise<{ el: HTMLElement; id: string }> {
  const id = await addServer(w, 'http://nas/dav/', 'u', 'p', '书房');
  w.dav.folders[''] = [
    folder('/dav/sub/'),
    ...Array.from({ length: count }, (_, i) => file(`/dav/${String(i).padStart(3, '0')}.mp3`)),
  ];
  const ui = await import('@/services/ui-state');
  // The panel entry is pushed before mounting, so the component finds its server id on the stack
  // when it is set up.
  ui.pushPanel('cloudServer', id, '书房');
  const { default: Panel } = await import('./PanelCloudServer.vue');
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => h(Panel) });
  app.mount(el);
  unmount = () => app.unmount();
  await settle();
  await nextTick();
  return { el, id };
}

const rows = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('[data-testid="cloud-row"]')];

describe('the folder browser', () => {
  it('registers a listing of up to 500 entries 260 ms after it arrived', async () => {
    const { el } = await openPanel(3);
    expect(rows(el).map((r) => r.querySelector('.csr-title')?.textContent)).toEqual([
      'sub',
      '000',
      '001',
      '002',
    ]);
    // 250 ms and then 20 more bracket the 260 ms delay: nothing is registered at 250, everything
    // at 270.
    await vi.advanceTimersByTimeAsync(250);
    expect(w.cloud.cloudTracks.value).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(w.cloud.cloudTracks.value.map((t) => t.path)).toEqual([
      '/dav/000.mp3',
      '/dav/001.mp3',
      '/dav/002.mp3',
    ]);
  });

  it('shows a listing of 600 in a window without registering it; a tap registers all and plays', async () => {
    const { el, id } = await openPanel(599);
    // Only 120 of the 600 entries are drawn as rows.
    expect(rows(el)).toHaveLength(120);
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.cloud.cloudTracks.value).toHaveLength(0);
    w.dav.hold('davDownloadAsync');
    // Row 0 is the folder, so row 3 is the third file, 002.mp3. The folder is no track, hence 599
    // tracks and queue entries from 600 listed.
    rows(el)[3].click();
    await settle();
    expect(w.cloud.cloudTracks.value).toHaveLength(599);
    const tapped = w.cloud.trackAt(id, '/dav/002.mp3')!;
    expect(w.player.currentId.value).toBe(tapped.id);
    expect(w.player.queueSource.value).toMatchObject({ kind: 'dav', key: id, name: '书房' });
    expect(w.player.queueIds.value).toHaveLength(599);
  });

  it('back goes up a folder first, then closes the panel', async () => {
    w.dav.folders['/dav/sub/'] = [file('/dav/sub/x.mp3')];
    const { el } = await openPanel(1);
    rows(el)[0].click();
    await settle();
    await nextTick();
    expect(el.querySelector('[data-testid="pcs-crumb"]')?.textContent).toBe('sub');
    const back = el.querySelector<HTMLElement>('[data-testid="pcs-back"]')!;
    back.click();
    await settle();
    // One crumb is left, the root, and the panel is still on the stack; only the next tap on back
    // removes it.
    expect(w.cloud.browseCrumbs.value).toHaveLength(1);
    expect(w.ui.panelStack.value.map((p) => p.name)).toEqual(['cloudServer']);
    back.click();
    await settle();
    expect(w.ui.panelStack.value).toEqual([]);
  });
});
