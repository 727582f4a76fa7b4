/*
 * Starts what the browser tests run against and hands back the means to end it: the host as a
 * child process with its own port and data folder, and a headless Chromium set up as a phone.
 * startHost resolves only once the host answers over HTTP, so a caller can open its url straight
 * away. Whoever starts something must also call its stop or close; stop ends the process but
 * leaves the data folder on disk.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/**
 * Derived from the place of this module, so the paths hold whatever directory the tests are
 * started from.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningHost {
  url: string;
  dataDir: string;
  /** Everything the host printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export interface HostOptions {
  library?: string;
  musicDir?: string;
  dataDir?: string;
  extraArgs?: string[];
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system choose. The number is passed on only after this server has closed,
    // because the host could not bind the port while it was held here.
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/** Starts the real host (as `npm start` runs it) on a free port with a temporary data folder. */
export async function startHost(opts: HostOptions = {}): Promise<RunningHost> {
  const port = await freePort();
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'));
  const args = [path.join(repoRoot, 'bin', 'lumora.mjs'), '--port', String(port), '--data', dataDir];
  if (opts.library) args.push('--library', opts.library);
  if (opts.musicDir) args.push('--music-dir', opts.musicDir);
  args.push(...(opts.extraArgs ?? []));
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Both pipes are drained, as a full one would stall the host. The text also goes into the
  // start-up errors.
  child.stdout?.on('data', (d) => (out += d));
  child.stderr?.on('data', (d) => (out += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30000;
  for (;;) {
    // Checked before each request, so a host that crashes is reported at once with its output and
    // not after 30 seconds.
    if (child.exitCode !== null) throw new Error(`host exited early:\n${out}`);
    try {
      const r = await fetch(`${url}/api/health`);
      // A refused connection throws and a 5xx answer falls through; both lead to another try after
      // 150 ms. Even a 404 counts as up.
      if (r.status < 500) break;
    } catch {}
    if (Date.now() > deadline) throw new Error(`host did not start:\n${out}`);
    await new Promise((r) => setTimeout(r, 150));
  }
  return {
    url,
    dataDir,
    output: () => out,
    stop: () =>
      new Promise<void>((resolve) => {
        // A child that has already exited sends no second exit event, so waiting for one would
        // hang.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        // The fallback for a host that ignores SIGTERM; unref keeps this timer from holding the
        // test process open.
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}

export function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  // PATH order decides first, the order of names only within one folder. CHROME_PATH wins over
  // both and is returned unchecked.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install it or set CHROME_PATH');
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Headless Chromium with a phone's portrait viewport and touch. */
export async function launchPhone(opts: { width?: number; height?: number } = {}): Promise<Phone> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
  ];
  // Chromium does not start with its sandbox as root. getuid does not exist on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  const context = await browser.newContext({
    viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  return { browser, context, page, close: () => browser.close() };
}

/** Where browser tests leave screenshots for people to look at. */
export function artefactPath(name: string): string {
  const dir = path.join(repoRoot, 'test-results');
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, name);
}

export const DEMO_LIBRARY = path.join(repoRoot, 'demo', 'library');
