import { createApp } from 'vue';
import App from './App.vue';
import { installPlatform, kv, recentLog } from './platform';
import { openBrowserKv } from './platform/browser/kv';

// The store must be hydrated before anything reads it, so the app mounts only afterwards.
async function launch(): Promise<void> {
  installPlatform({ kv: await openBrowserKv() });
  // A developer handle for the console and the browser tests; it holds no state of its own.
  (window as unknown as { lumoraDebug: object }).lumoraDebug = { kv: kv(), recentLog };
  createApp(App).mount('#app');
}

void launch();
