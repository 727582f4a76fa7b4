// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { publishVisibleSongs } from '@/services/catalog';
import { localSong } from '@/services/catalog/song.test-kit';
import { currentId, playerPosition } from '@/services/player';
import MiniPlayer from './MiniPlayer.vue';
import { lyric } from './logic/sheet-state';

/**
 * The song and position are set first and given a tick, so whatever reacts to a song change has
 * run before the lyric lines are put in; set earlier, the lines could be replaced by that
 * reaction.
 */
async function mountWith(dur: number, position: number, lines: { time: number; zh: string }[]) {
  publishVisibleSongs([localSong(7, { title: '晴天', artist: '某歌手', dur })]);
  currentId.value = 7;
  playerPosition.value = position;
  await nextTick();
  lyric.lines.value = lines.map((l) => ({ ...l, en: '', words: [] }));
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => h(MiniPlayer) });
  app.mount(el);
  await nextTick();
  return { el, unmount: () => app.unmount() };
}

describe('mini player', () => {
  // The current song and position are module-level refs shared by the tests, so they go back to no
  // song and zero.
  afterEach(() => {
    document.body.innerHTML = '';
    currentId.value = -1;
    playerPosition.value = 0;
  });

  it('keeps title and artist and adds the current lyric line below them', async () => {
    // Position 12 lies between the lines at 10 and 20, so the second one is current.
    const m = await mountWith(200, 12, [
      { time: 0, zh: '第一句' },
      { time: 10, zh: '第二句' },
      { time: 20, zh: '第三句' },
    ]);
    expect(m.el.querySelector('.mini-title')?.textContent).toBe('晴天');
    expect(m.el.querySelector('.mini-sub')?.textContent).toBe('某歌手');
    expect(m.el.querySelector('[data-testid="mini-line"]')?.textContent).toBe('第二句');
    expect(m.el.querySelector('.mini-text')?.classList.contains('mini-text-up')).toBe(true);
    m.unmount();
  });

  // 50 of 200 seconds is 25%; a length of 0 or 0.5 gives an empty bar, not a division by zero or a
  // full one.
  it.each([
    [200, 50, '25%'],
    [0, 50, '0%'],
    [0.5, 50, '0%'],
  ])('a song of %d s at %d s fills %s of the bar', async (dur, position, width) => {
    const m = await mountWith(dur, position, []);
    expect(m.el.querySelector('[data-testid="mini-line"]')).toBeNull();
    expect((m.el.querySelector('.mini-fill') as HTMLElement).style.width).toBe(width);
    m.unmount();
  });
});
