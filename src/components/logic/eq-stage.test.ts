import { describe, expect, it } from 'vitest';
import { bandAt, barBox, centreLabel, dragGain, gainLabel, knobTop, stageBox } from './eq-stage';

describe('the band stage', () => {
  it.each([
    [3.5, '+3.5'],
    [-2, '-2'],
    [0, '0'],
    [12, '+12'],
    [-0.5, '-0.5'],
  ])('a gain of %s reads %s', (gain, label) => {
    expect(gainLabel(gain)).toBe(label);
  });

  it.each([
    [60, '60'],
    [230, '230'],
    [910, '910'],
    [999.6, '1000'],
    [1000, '1k'],
    [3600, '3.6k'],
    [14000, '14k'],
    [16000, '16k'],
  ])('a centre of %s Hz is labelled %s', (hz, label) => {
    expect(centreLabel(hz)).toBe(label);
  });

  it.each([
    // gain → knob top, bar top, bar length: the bar runs from the 0 dB line (70 px) to the knob area (knob + 8 px)
    [0, 62, 70, 0],
    [12, 0, 8, 62],
    [-12, 124, 70, 62],
    [6, 31, 39, 31],
    [-20, 124, 70, 62],
  ])('a gain of %s dB puts the knob at %s px and the bar at %s px, %s px long', (gain, knob, top, height) => {
    expect([knobTop(gain), barBox(gain).top, barBox(gain).height]).toEqual([knob, top, height]);
  });

  it.each([
    [0, 31, 6],
    [0, 62, 12],
    [0, 200, 12],
    [0, -31, -6],
    [3.5, 2, 4],
    [0, 1, 0],
  ])('a drag from %s dB by %s px upwards gives %s dB', (start, up, gain) => {
    expect(dragGain(start, 300, 300 - up)).toBe(gain);
  });

  it('finds the band under the finger in equal columns, clamped to the bands', () => {
    // 390 px window: stage from 20 px, 350 px wide, five columns of 70 px
    expect([5, 20, 89, 90, 369, 389].map((x) => bandAt(x, 390, 5))).toEqual([0, 0, 0, 1, 4, 4]);
    expect(stageBox(50)).toEqual({ left: 20, width: 300 });
  });
});
