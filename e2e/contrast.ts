import sharp from 'sharp';
import type { Page } from 'playwright-core';

// Text contrast as the eye meets it: each visible run of text against the pixels actually drawn
// behind it (translucent cards, washes, blurred covers), not against a declared background colour.

/** One visible text run: its colour, size and where it stands, in CSS pixels. */
interface TextRun {
  text: string;
  rgba: [number, number, number, number];
  large: boolean;
  box: { x: number; y: number; width: number; height: number };
  /** Cut off at the top or bottom by a box that hides its overflow. */
  clipped: boolean;
}

export interface ContrastMiss {
  text: string;
  ratio: number;
  need: number;
}

const HIDE_TEXT_ID = 'contrast-hide-text';
/** The runs of `scope`, as the page draws them now. */
function runsOf(page: Page, scope: string): Promise<TextRun[]> {
  return page.evaluate(collectRuns, scope);
}

function collectRuns(scope: string): TextRun[] {
  // Computed colours come as rgb()/rgba() or, from colour mixes, as color(srgb r g b / a) in 0..1.
  const parse = (c: string): [number, number, number, number] => {
    const srgb = /color\(srgb ([^)]+)\)/.exec(c);
    const m = srgb ?? /rgba?\(([^)]+)\)/.exec(c);
    if (!m) throw new Error(`unreadable colour ${c}`);
    const p = m[1]
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    const k = srgb ? 255 : 1;
    return [p[0] * k, p[1] * k, p[2] * k, p.length > 3 ? p[3] : 1];
  };
  const runs: TextRun[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  for (const root of document.querySelectorAll(scope)) {
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const text = (n.textContent ?? '').trim();
      const el = n.parentElement;
      if (!text || !el) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Inactive controls are dimmed on purpose and need not meet the ratio.
      if (el.closest('[aria-disabled="true"], :disabled')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      // What shows of the run: its box cut by every box that hides overflow, up to the first scroller;
      // a fixed box that cuts it at the top or bottom clips it, a scroller only scrolls it.
      let left = r.left;
      let top = r.top;
      let right = r.right;
      let bottom = r.bottom;
      let clipped = false;
      for (let a = el as Element | null; a; a = a.parentElement) {
        const o = getComputedStyle(a);
        if (o.overflowX === 'visible' && o.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        const scroller = /auto|scroll/.test(o.overflowY) || /auto|scroll/.test(o.overflowX);
        if (!scroller && (r.top < c.top - 1 || r.bottom > c.bottom + 1)) clipped = true;
        left = Math.max(left, c.left);
        top = Math.max(top, c.top);
        right = Math.min(right, c.right);
        bottom = Math.min(bottom, c.bottom);
        if (scroller) break;
      }
      const x = Math.max(0, left);
      const y = Math.max(0, top);
      const width = Math.min(vw, right) - x;
      const height = Math.min(vh, bottom) - y;
      if (width < 2 || height < 2) continue;
      // Covered by another layer: not what the user reads here.
      // A layer that lets taps through (a toast) is not found by the hit test; it is drawn on top.
      const style = getComputedStyle(el);
      if (style.pointerEvents !== 'none') {
        const hit = document.elementFromPoint(x + width / 2, y + height / 2);
        if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
      }
      let opacity = 1;
      for (let a: Element | null = el; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
      // SVG text is painted by its fill, not its colour.
      const rgba = parse(el instanceof SVGElement ? style.fill : style.color);
      rgba[3] *= opacity;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 600 || /LumoraSansB/.test(style.fontFamily.split(',')[0]);
      runs.push({
        text,
        rgba,
        large: size >= 24 || (bold && size >= 18.66),
        box: { x, y, width, height },
        clipped,
      });
    }
  }
  return runs;
}

const channel = (v: number): number => {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number): number =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** The contrast of a run against each pixel behind it; the worst tenth of the pixels decides. */
function runRatio(run: TextRun, pixels: Buffer, width: number, scale: number): number {
  const [r, g, b, a] = run.rgba;
  const ratios: number[] = [];
  const x0 = Math.floor(run.box.x * scale);
  const y0 = Math.floor(run.box.y * scale);
  const x1 = Math.ceil((run.box.x + run.box.width) * scale);
  const y1 = Math.ceil((run.box.y + run.box.height) * scale);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * width + x) * 3;
      const bg = [pixels[i], pixels[i + 1], pixels[i + 2]];
      const fg = [r, g, b].map((v, k) => v * a + bg[k] * (1 - a));
      const l1 = luminance(fg[0], fg[1], fg[2]);
      const l2 = luminance(bg[0], bg[1], bg[2]);
      ratios.push((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05));
    }
  }
  ratios.sort((p, q) => p - q);
  return ratios[Math.floor(ratios.length * 0.1)] ?? 21;
}

/**
 * Every visible text run inside `scope` that falls below 4.5:1 (3:1 for large text) against the
 * rendered page behind it. The page is shot once with all text made transparent, so the pixels
 * are the background alone.
 */
export async function contrastMisses(page: Page, scope: string): Promise<ContrastMiss[]> {
  const runs = await runsOf(page, scope);
  await page.evaluate((id) => {
    const tag = document.createElement('style');
    tag.id = id;
    tag.textContent =
      '*,*::before,*::after{color:transparent!important;-webkit-text-fill-color:transparent!important;' +
      'text-shadow:none!important;transition:none!important;caret-color:transparent!important}' +
      'svg text,svg tspan{fill:transparent!important;stroke:transparent!important}';
    document.head.appendChild(tag);
  }, HIDE_TEXT_ID);
  await page.waitForTimeout(50);
  const shot = await page.screenshot();
  await page.evaluate((id) => document.getElementById(id)?.remove(), HIDE_TEXT_ID);
  const { data, info } = await sharp(shot).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / (await page.evaluate(() => window.innerWidth));
  const misses: ContrastMiss[] = [];
  for (const run of runs) {
    const ratio = runRatio(run, data, info.width, scale);
    const need = run.large ? 3 : 4.5;
    if (ratio < need) misses.push({ text: run.text, ratio: Math.round(ratio * 100) / 100, need });
  }
  return misses;
}

/** How many text runs the check saw in `scope`: a check that saw nothing proves nothing. */
export async function visibleRunCount(page: Page, scope: string): Promise<number> {
  return (await runsOf(page, scope)).length;
}

export interface LayoutFault {
  text: string;
  fault: string;
}

/** Text runs inside `scope` cut off by their boxes, or drawn over one another. */
export async function layoutFaults(page: Page, scope: string): Promise<LayoutFault[]> {
  const runs = await runsOf(page, scope);
  const faults: LayoutFault[] = runs
    .filter((r) => r.clipped)
    .map((r) => ({ text: r.text, fault: 'clipped' }));
  // Glyph boxes carry some leading: only a real intersection counts.
  const overlap = (a: TextRun['box'], b: TextRun['box']) =>
    Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 2 &&
    Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 3;
  for (let i = 0; i < runs.length; i++) {
    for (let j = i + 1; j < runs.length; j++) {
      if (overlap(runs[i].box, runs[j].box))
        faults.push({ text: `${runs[i].text} / ${runs[j].text}`, fault: 'overlap' });
    }
  }
  return faults;
}
