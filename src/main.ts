import { createApp } from 'vue';
import App from './App.vue';
import './styles/base.css';
import { installLumoraFonts } from './styles/fonts';
import { installPlatform, kv, recentLog } from './platform';
import { openBrowserKv } from './platform/browser/kv';
import { createBrowserSystem } from './platform/browser/system';
import { launch } from './services/ui-state';

// The store must be hydrated and the launch steps done before anything reads them, so the app mounts
// only afterwards.
async function start(): Promise<void> {
  installLumoraFonts();
  installPlatform({ kv: await openBrowserKv(), system: createBrowserSystem() });
  // A developer handle for the console and the browser tests; it holds no state of its own.
  (window as unknown as { lumoraDebug: object }).lumoraDebug = { kv: kv(), recentLog };
  await launch();
  createApp(App).mount('#app');
}

void start();
