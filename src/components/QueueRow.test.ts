// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { openSheet } from '@/services/ui-state';

/**
 * vi.mock is hoisted above the imports, so the functions its factory uses have to be created in a
 * hoisted block as well.
 */
const player = vi.hoisted(() => ({
  togglePlay: vi.fn(),
  playQueueEntry: vi.fn(),
  removeQueueEntry: vi.fn(),
}));
// Only these three functions are replaced; the rest of the module stays real, so `playing` below
// is a real ref that the test can set.
vi.mock('@/services/player', async (real) => ({ ...(await real<object>()), ...player }));

const { playing } = await import('@/services/player');
const { default: QueueRow } = await import('./QueueRow.vue');

function mount(props: { songId: number; index: number; isCurrent: boolean }) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => h(QueueRow, props) });
  app.mount(el);
  return { el, unmount: () => app.unmount() };
}

describe('queue row', () => {
  afterEach(() => {
    // Resets the recorded calls, so each test's call counts start from zero.
    vi.clearAllMocks();
    document.body.innerHTML = '';
    openSheet.value = '';
    playing.value = false;
  });

  it('pauses from the playing row’s button, and a tap on that row only closes the sheet', async () => {
    playing.value = true;
    openSheet.value = 'queue';
    const row = mount({ songId: 3, index: 2, isCurrent: true });
    await nextTick();
    expect(row.el.querySelector('.qrow-btn')?.getAttribute('aria-label')).toBe('暂停');
    (row.el.querySelector('.qrow-btn') as HTMLElement).click();
    expect(player.togglePlay).toHaveBeenCalledTimes(1);
    // The sheet is still open, so the tap on the button did not also count as a tap on the row
    // around it.
    expect(openSheet.value).toBe('queue');
    (row.el.querySelector('.qrow') as HTMLElement).click();
    expect(player.playQueueEntry).not.toHaveBeenCalled();
    expect(openSheet.value).toBe('');
  });

  it('plays another entry from its button, and from a tap that also closes the sheet', async () => {
    openSheet.value = 'queue';
    const row = mount({ songId: 5, index: 4, isCurrent: false });
    await nextTick();
    // The label counts from 1, so index 4 reads 5.
    expect(row.el.querySelector('.qrow-lead')?.textContent?.trim()).toBe('5');
    (row.el.querySelector('.qrow-btn') as HTMLElement).click();
    // The entry is addressed by its queue index 4, not by the song id 5.
    expect(player.playQueueEntry).toHaveBeenLastCalledWith(4);
    expect(openSheet.value).toBe('queue');
    (row.el.querySelector('.qrow') as HTMLElement).click();
    // One call came from the button and one from the row.
    expect(player.playQueueEntry).toHaveBeenCalledTimes(2);
    expect(openSheet.value).toBe('');
  });

  it('offers removal on other rows only; removing plays nothing and keeps the drawer', async () => {
    openSheet.value = 'queue';
    const other = mount({ songId: 5, index: 4, isCurrent: false });
    const current = mount({ songId: 3, index: 2, isCurrent: true });
    await nextTick();
    expect(current.el.querySelector('[data-testid=queue-remove]')).toBeNull();
    (other.el.querySelector('[data-testid=queue-remove]') as HTMLElement).click();
    expect(player.removeQueueEntry).toHaveBeenCalledWith(4);
    // The remove button sits inside a row whose own tap would play the entry and close the sheet;
    // neither may happen here.
    expect(player.playQueueEntry).not.toHaveBeenCalled();
    expect(openSheet.value).toBe('queue');
  });
});
