// Builds the page when dist/ is missing or older than its sources.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist', 'index.html');

function newest(dir) {
  let t = 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs);
  }
  return t;
}

export function ensureBuild() {
  const sources = Math.max(
    newest(path.join(root, 'src')),
    newest(path.join(root, 'static')),
    ...['index.html', 'vite.config.ts', 'tools/compress-build.mjs'].map(
      (f) => fs.statSync(path.join(root, f)).mtimeMs,
    ),
  );
  if (fs.existsSync(out) && fs.statSync(out).mtimeMs >= sources) return;
  console.log('正在构建页面…');
  execFileSync('npm', ['run', 'build'], { stdio: 'inherit', cwd: root });
}

// Real paths, so a project folder with spaces, CJK or a link in its path still matches.
if (process.argv[1] && fs.realpathSync(process.argv[1]) === fs.realpathSync(fileURLToPath(import.meta.url)))
  ensureBuild();
