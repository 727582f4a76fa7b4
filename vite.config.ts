import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { LUMORA_FACES, renameFaces } from './src/styles/fonts';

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

// The font package's stylesheets under the app's family names (src/styles/fonts.ts).
function lumoraFontFamilies(): Plugin {
  return {
    name: 'lumora-font-families',
    transform(code, id) {
      const face = LUMORA_FACES.find((f) => f.sheet.test(id.split('?')[0]));
      return face ? renameFaces(code, face.family, face.weight) : null;
    },
  };
}

export default defineConfig({
  plugins: [vue(), staticFolder(), lumoraFontFamilies()],
  publicDir: false,
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  // The Host header stays the dev server's: the host refuses requests whose Origin is not its own address.
  server: {
    proxy: {
      '/api': { target: 'http://127.0.0.1:5180', changeOrigin: false },
      '/media': { target: 'http://127.0.0.1:5180', changeOrigin: false },
    },
  },
});
