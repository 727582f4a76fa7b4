import { createApp } from 'vue';
import App from './App.vue';
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/600.css';
import './styles/base.css';
import { audio, installPlatform, kv, recentLog } from './platform';
import { openBrowserKv } from './platform/browser/kv';
import { browserAudioElement, createBrowserAudioPlayer } from './platform/browser/audio';
import { createBrowserAudioFx } from './platform/browser/audiofx';
import { createBrowserMedia } from './platform/browser/media';
import { createBrowserDav } from './platform/browser/dav';
import { createBrowserSystem } from './platform/browser/system';
import { createBrowserHttp } from './platform/browser/http';
import { onAccessRefused } from './platform/browser/access';
import * as app from './services/app';
import * as ui from './services/ui-state';
import * as player from './services/player';
import * as catalog from './services/catalog';
import * as cloud from './services/cloud';
import * as eq from './services/eq';

// The store must be hydrated and the launch steps done before anything reads them, so the app mounts
// only afterwards.
async function start(): Promise<void> {
  onAccessRefused((message) => (ui.hostRefusal.value = message));
  installPlatform({
    kv: await openBrowserKv(),
    system: createBrowserSystem(),
    audio: createBrowserAudioPlayer(),
    media: createBrowserMedia(),
    http: createBrowserHttp(),
    dav: createBrowserDav(),
    audioFx: createBrowserAudioFx(browserAudioElement()),
  });
  // A developer handle for the console and the browser tests; it holds no state of its own.
  (window as unknown as { lumoraDebug: object }).lumoraDebug = {
    kv: kv(),
    recentLog,
    app,
    ui,
    player,
    catalog,
    cloud,
    eq,
    audio: audio(),
  };
  await app.launch();
  createApp(App).mount('#app');
}

void start();
