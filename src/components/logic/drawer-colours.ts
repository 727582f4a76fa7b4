// Colours of the drawer derived from the accent; only a "#rrggbb" accent takes part.

type Rgb = [number, number, number];

function channels(hex: string): Rgb | null {
  if (!/^#[0-9a-fA-F]{6}$/.test(hex)) return null;
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

export function luminance(accent: string): number {
  const c = channels(accent);
  if (!c) return 128;
  return (299 * c[0] + 587 * c[1] + 114 * c[2]) / 1000;
}

/** Mixes colour `c` toward `target` by weight w; "" when c is not a hex colour. */
export function mixColour(c: string, target: Rgb, w: number): string {
  const from = channels(c);
  if (!from) return '';
  return (
    '#' +
    from
      .map((v, i) => {
        const mixed = Math.max(0, Math.min(255, Math.round(v + (target[i] - v) * w)));
        return mixed.toString(16).padStart(2, '0');
      })
      .join('')
  );
}

function toward(base: string, accent: string, w: number): string {
  const a = channels(accent);
  return a ? mixColour(base, a, w) : base;
}

export interface DrawerColours {
  activeIconTone: string;
  iconTone: string;
  /** Empty: the plain style sheet colour applies. */
  activeLabel: string;
  background: string;
}

export function drawerColours(accent: string, dark: boolean, glass: boolean): DrawerColours {
  const isHex = channels(accent) !== null;
  const L = luminance(accent);
  const iconTone = dark ? 'ink3' : 'ink2';
  const activeIconTone = L < 125 ? 'white' : 'ink';
  if (!isHex) return { activeIconTone, iconTone, activeLabel: '', background: '' };
  const activeLabel = dark
    ? mixColour(accent, [255, 255, 255], 0.5)
    : mixColour(accent, [42, 36, 64], L > 140 ? 0.63 : L > 128 ? 0.53 : 0.43);
  let background = 'rgba(20,16,42,0.26)';
  if (!glass) {
    const base = dark ? '#26203E' : '#FCFBFD';
    const weights = dark ? [0.26, 0.18, 0.11, 0.08] : [0.2, 0.14, 0.085, 0.06];
    const stops = [0, 26, 62, 100].map((p, i) => `${toward(base, accent, weights[i])} ${p}%`);
    background = `linear-gradient(to bottom right, ${stops.join(', ')})`;
  }
  return { activeIconTone, iconTone, activeLabel, background };
}

/** The drawer row lit for the shown panel: detail panels light the row they came from. */
export function activeDrawerRow(topPanel: string, detailName: string): string {
  if (detailName === 'album') return 'albums';
  if (detailName === 'artist') return 'artists';
  if (detailName === 'playlist' || detailName === 'favs') return 'playlists';
  if (detailName === 'songs') return 'songs';
  return topPanel;
}
