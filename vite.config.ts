import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

const staticDir = fileURLToPath(new URL('./static', import.meta.url));

// The app addresses its pictures as /static/…, so the folder keeps its name in the build.
function staticFolder(): Plugin {
  let outDir = 'dist';
  return {
    name: 'lumora-static',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
        const file = path.join(staticDir, path.normalize(rel));
        if (!file.startsWith(staticDir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile())
          return next();
        fs.createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      fs.cpSync(staticDir, path.join(outDir, 'static'), { recursive: true });
    },
  };
}

// The open CJK font's two weights under the app's own family names, as stylesheet rules: the build
// puts them in the page's cached stylesheet and the browser fetches only the slices a screen draws.
function lumoraFontFamilies(): Plugin {
  const family = /font-family:\s*'Noto Sans SC'/g;
  return {
    name: 'lumora-font-families',
    transform(code, id) {
      const m = /@fontsource\/noto-sans-sc\/(400|600)\.css$/.exec(id.split('?')[0]);
      if (!m) return null;
      if (m[1] === '400') return code.replace(family, 'font-family: LumoraSans');
      // Any weight asked of the bold family maps to its one face instead of a synthesised one.
      return code
        .replace(family, 'font-family: LumoraSansB')
        .replace(/font-weight:\s*600/g, 'font-weight: 100 900');
    },
  };
}

export default defineConfig({
  plugins: [vue(), staticFolder(), lumoraFontFamilies()],
  publicDir: false,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: { proxy: { '/api': 'http://127.0.0.1:5180', '/media': 'http://127.0.0.1:5180' } },
});
