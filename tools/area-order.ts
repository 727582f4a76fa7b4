// Reads the imports between the areas of src/ and names every one that breaks the order of the
// layers (docs/architecture.md): an import that goes up, or a circle between areas.
import fs from 'node:fs';
import path from 'node:path';

/** The layers from the bottom up; an area imports only from its own layer or the ones below. */
export const LAYERS: readonly (readonly string[])[] = [
  ['platform'],
  ['services/catalog'],
  ['services/store'],
  ['services/ui-state'],
  [
    'services/library',
    'services/lyrics',
    'services/cover',
    'services/player',
    'services/tags',
    'services/eq',
    'services/cloud',
    'services/stats',
    'services/update',
  ],
  ['services/app'],
  ['components', 'styles'],
  ['pages'],
  ['App'],
  ['main'],
];

export interface AreaImport {
  /** The importing file, relative to the folder read. */
  file: string;
  specifier: string;
  from: string;
  to: string;
}

// Tests and their kits may set up any part of the app; only the product's own files are ordered.
const NOT_ORDERED = /\.test\.ts$|test-kit|(^|\/)testing\//;
const IMPORT =
  /\b(?:import|export)\s[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]|\bimport\s*['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** `services/<folder>` for the services, otherwise the first folder (or the file's own name) under src. */
export function areaOf(file: string): string {
  const parts = file.split('/');
  if (parts[0] === 'services' && parts.length > 1) return `services/${parts[1]}`;
  return parts[0].replace(/\.(ts|vue)$/, '');
}

/** Every module a source names in an import or export, static or dynamic. */
export function specifiersOf(source: string): string[] {
  return [...source.matchAll(IMPORT)].map((m) => m[1] ?? m[2] ?? m[3]);
}

function resolve(file: string, specifier: string): string | null {
  if (specifier.startsWith('@/')) return specifier.slice(2);
  if (specifier.startsWith('.'))
    return path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
  return null;
}

/** The imports that cross from one area into another, over files given by their path under src. */
export function areaImports(files: ReadonlyMap<string, string>): AreaImport[] {
  const found: AreaImport[] = [];
  for (const [file, source] of files) {
    if (NOT_ORDERED.test(file)) continue;
    for (const specifier of specifiersOf(source)) {
      const target = resolve(file, specifier);
      if (target === null || target.startsWith('..')) continue;
      const from = areaOf(file);
      const to = areaOf(target);
      if (from !== to) found.push({ file, specifier, from, to });
    }
  }
  return found;
}

function layerOf(area: string): number {
  return LAYERS.findIndex((layer) => layer.includes(area));
}

/** Imports that go up the order, or touch an area the order does not place. */
export function upwardImports(imports: readonly AreaImport[]): string[] {
  const problems: string[] = [];
  for (const i of imports) {
    const from = layerOf(i.from);
    const to = layerOf(i.to);
    const where = `${i.file} imports '${i.specifier}'`;
    if (from < 0 || to < 0) {
      const unplaced = from < 0 ? i.from : i.to;
      problems.push(`${where}: the area ${unplaced} has no place in the order`);
    } else if (to > from) problems.push(`${where}: ${i.from} is below ${i.to}`);
  }
  return problems;
}

/** Each circle between areas, with the imports that close it. */
export function areaCircles(imports: readonly AreaImport[]): string[] {
  const out = new Map<string, AreaImport[]>();
  for (const i of imports) out.set(i.from, [...(out.get(i.from) ?? []), i]);
  const circles: string[] = [];
  const done = new Set<string>();
  const reported = new Set<string>();
  // Depth-first; an edge back into the current path closes a circle.
  const visit = (area: string, trail: AreaImport[]): void => {
    const onTrail = trail.findIndex((i) => i.from === area);
    if (onTrail >= 0) {
      const circle = trail.slice(onTrail);
      const key = circle
        .map((i) => i.from)
        .sort()
        .join(' ');
      if (!reported.has(key)) {
        reported.add(key);
        const names = [...circle.map((i) => i.from), area].join(' → ');
        const via = circle.map((i) => `${i.file} imports '${i.specifier}'`).join('; ');
        circles.push(`circle ${names}: ${via}`);
      }
      return;
    }
    if (done.has(area)) return;
    const seen = new Set<string>();
    for (const i of out.get(area) ?? []) {
      if (seen.has(i.to)) continue;
      seen.add(i.to);
      visit(i.to, [...trail, i]);
    }
    done.add(area);
  };
  for (const area of out.keys()) visit(area, []);
  return circles;
}

/** The .ts and .vue files under a folder, by their path below it. */
export function readSources(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (sub: string): void => {
    for (const entry of fs.readdirSync(path.join(dir, sub), { withFileTypes: true })) {
      const rel = sub ? `${sub}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(rel);
      else if (/\.(ts|vue)$/.test(entry.name)) files.set(rel, fs.readFileSync(path.join(dir, rel), 'utf8'));
    }
  };
  walk('');
  return files;
}
