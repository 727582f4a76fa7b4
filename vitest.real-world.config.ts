import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Real-world files from many tag writers; the folder comes from LUMORA_REAL_WORLD.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: { include: ['real-world/**/*.test.ts'], environment: 'node', testTimeout: 120000 },
});
