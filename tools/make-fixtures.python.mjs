// The Python that has mutagen, for the fixture and demo makers: MUTAGEN_PYTHON when set, else the
// interpreter named by python3-mutagen's own mid3v2 script (a version manager may shadow `python3`).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

export function mutagenPython() {
  if (process.env.MUTAGEN_PYTHON) return process.env.MUTAGEN_PYTHON;
  try {
    const tool = execFileSync('sh', ['-c', 'command -v mid3v2'], { encoding: 'utf8' }).trim();
    const first = fs.readFileSync(tool, 'utf8').split('\n')[0];
    if (first.startsWith('#!')) return first.slice(2).trim().split(/\s+/)[0];
  } catch {}
  return 'python3';
}
