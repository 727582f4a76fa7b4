// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { installPlatform } from '@/platform';
import { createFakeAudioFx } from '@/platform/fake/audiofx';
import { createFakeKv } from '@/platform/fake/kv';
import { eqBandsPref, eqOnPref, eqPresetPref } from '@/services/store';
import { choosePreset, probeAudioFx, resetAudioFx } from '@/services/eq';
import EqPanel from './EqPanel.vue';

/**
 * Each event carries the same pointerId, so a press, its moves and the release belong to one
 * gesture.
 */
function pointer(type: string, x: number, y: number): PointerEvent {
  return new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true });
}

async function mount() {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = createApp({ render: () => h(EqPanel) });
  app.mount(el);
  await nextTick();
  const text = (sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.trim());
  return { el, text, unmount: () => app.unmount() };
}

describe('equaliser panel', () => {
  beforeEach(async () => {
    // Vue's nextTick rests on promises, so awaiting it still works while timers are faked.
    vi.useFakeTimers();
    installPlatform({ kv: createFakeKv(), audioFx: createFakeAudioFx() });
    // Loaded after installPlatform. The second test gets the module already loaded, so the lines
    // below put the shared equaliser state back by hand.
    await import('@/services/app');
    resetAudioFx();
    probeAudioFx();
    eqOnPref.value = false;
    choosePreset('flat');
  });

  afterEach(() => {
    // unmount leaves the container element in the body, and a failed test does not even reach it.
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('a drag on the first of five bands moves 31 and 62 Hz together, shows the new gain and makes the preset custom', async () => {
    const m = await mount();
    // Five columns stand for ten stored gains, so a drag on the first one writes two entries of
    // eqBandsPref.
    expect(m.text('.eq-centre')).toEqual(['60', '230', '910', '3.6k', '14k']);
    const stage = m.el.querySelector('[data-testid=eq-stage]') as HTMLElement;
    // 390 px window: the first column runs from 20 to 90 px.
    stage.dispatchEvent(pointer('pointerdown', 40, 300));
    // 31 px above the press has to give +6.
    stage.dispatchEvent(pointer('pointermove', 40, 269));
    await nextTick();
    expect(eqBandsPref.value).toEqual([6, 6, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(m.text('.eq-value')).toEqual(['+6', '0', '0', '0', '0']);
    expect(m.text('[data-testid=eq-preset-name]')).toEqual(['自定义']);
    // 100 px above the press is over three times the first move, yet the gain stops at +12, with
    // the knob at the very top of its track.
    stage.dispatchEvent(pointer('pointermove', 40, 200));
    stage.dispatchEvent(pointer('pointerup', 40, 200));
    // The pointer is already up, so this move far down must leave +12 in place.
    stage.dispatchEvent(pointer('pointermove', 40, 500));
    await nextTick();
    expect(m.text('.eq-value')[0]).toBe('+12');
    const knob = m.el.querySelector('[data-band="0"] .eq-knob') as HTMLElement;
    expect(knob.style.top).toBe('0px');
    m.unmount();
  });

  it('the switch, presets and effects change the settings and what the panel shows', async () => {
    const m = await mount();
    const stage = m.el.querySelector('[data-testid=eq-stage]') as HTMLElement;
    expect(stage.classList.contains('dimmed')).toBe(true);
    (m.el.querySelector('[data-testid=eq-switch]') as HTMLElement).click();
    (m.el.querySelector('[data-testid=eq-presets] [data-id=vocal]') as HTMLElement).click();
    (m.el.querySelector('[data-testid=eq-effects] [data-id=night]') as HTMLElement).click();
    // Vue gathers the changes from the three clicks into one redraw, so the DOM is read only after
    // this tick.
    await nextTick();
    expect([eqOnPref.value, eqPresetPref.value]).toEqual([true, 'vocal']);
    expect(stage.classList.contains('dimmed')).toBe(false);
    // Matches come in document order, one chosen chip from each row: picking an effect must not
    // clear the preset.
    expect(m.text('[data-testid=eq-presets] .chip.chosen, [data-testid=eq-effects] .chip.chosen')).toEqual([
      '人声',
      '夜听',
    ]);
    expect(m.text('[data-testid=eq-hint]')).toEqual(['小音量下也听得清']);
    expect(m.text('.eq-value')).toEqual(['-1.5', '+1', '+4.5', '+3', '-0.5']);
    m.unmount();
  });
});
