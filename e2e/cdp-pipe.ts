// Chromium driven over its DevTools pipe, with no automation layer in between: such a layer keeps
// every page it controls "visible", and these tests need a page that the browser really hides.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from './harness';

type Params = Record<string, unknown>;

/**
 * The two ends of the promise for a command still waiting for its answer, kept under the command's
 * id.
 */
interface Pending {
  resolve(v: Params): void;
  reject(e: Error): void;
}

export interface Tab {
  sessionId: string;
  targetId: string;
  /** Runs `expression` in the page (awaiting a promise) and answers its JSON value. */
  evaluate<T>(expression: string, opts?: { userGesture?: boolean }): Promise<T>;
  /** Polls `expression` until it is truthy. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  /** A real mouse click at page coordinates. */
  click(x: number, y: number): Promise<void>;
  /** A real mouse drag at `x` from `fromY` to `toY`, in a few moves. */
  drag(x: number, fromY: number, toY: number): Promise<void>;
  send(method: string, params?: Params): Promise<Params>;
}

export interface PipeBrowser {
  /** Opens a tab in front of the others in the same window; `initScript` runs before the page's own. */
  openTab(url: string, initScript?: string): Promise<Tab>;
  /** A command to the browser itself (not to a tab). */
  send(method: string, params?: Params): Promise<Params>;
  close(): Promise<void>;
}

export async function launchPipeBrowser(display: string): Promise<PipeBrowser> {
  // A fresh profile for each launch, so no state carries over between browsers; close removes it.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-cdp-'));
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-gpu',
    '--window-size=420,900',
    'about:blank',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child: ChildProcess = spawn(chromiumPath(), args, {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  // With the pipe option Chromium reads commands from descriptor 3 and writes answers and events
  // to descriptor 4, matching the last two stdio slots.
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  let buffered = '';
  // Messages end in a NUL character, and a chunk may hold part of one or several. Whole messages
  // are cut off the front and the rest waits: after "A\0B" arrives, A is handled and B stays until
  // its own NUL comes.
  fromBrowser.on('data', (d: Buffer) => {
    buffered += d.toString();
    let end: number;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const msg = JSON.parse(buffered.slice(0, end)) as {
        id?: number;
        result?: Params;
        error?: { message: string };
      };
      buffered = buffered.slice(end + 1);
      const p = msg.id !== undefined ? pending.get(msg.id) : undefined;
      // Events carry no id, so they match no waiting command and are dropped.
      if (!p) continue;
      pending.delete(msg.id!);
      if (msg.error) p.reject(new Error(msg.error.message));
      else p.resolve(msg.result ?? {});
    }
  });

  // Ids come from one counter for the browser and its tabs, so an answer is matched by id alone.
  // The entry is stored before the write, so it is there when the answer comes.
  function send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = nextId++;
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      toBrowser.write(`${message}\0`);
    });
  }

  // Flattened sessions share the one pipe: a command reaches this tab by carrying its sessionId
  // rather than by a connection of its own.
  async function attach(targetId: string): Promise<Tab> {
    const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as {
      sessionId: string;
    };
    const tabSend = (method: string, params?: Params) => send(method, params, sessionId);
    const tab: Tab = {
      sessionId,
      targetId,
      send: tabSend,
      async evaluate<T>(expression: string, opts: { userGesture?: boolean } = {}) {
        const r = (await tabSend('Runtime.evaluate', {
          expression,
          awaitPromise: true,
          returnByValue: true,
          userGesture: opts.userGesture ?? false,
        })) as {
          result: { value?: T };
          exceptionDetails?: { exception?: { description?: string }; text: string };
        };
        // An exception in the page arrives as a normal answer, not as a protocol error, so it has
        // to be turned into a rejection here.
        if (r.exceptionDetails) {
          throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
        }
        return r.result.value as T;
      },
      // An expression that throws counts as not yet true, as when window.lumoraDebug is still
      // missing. It must be synchronous: it is wrapped in Boolean before any awaiting, so a
      // promise would count as true at once. The deadline is checked after each try, so there is
      // at least one.
      async waitFor(expression, timeoutMs = 20000) {
        const deadline = Date.now() + timeoutMs;
        for (;;) {
          if (await tab.evaluate<boolean>(`Boolean(${expression})`).catch(() => false)) return;
          if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
          await new Promise((r) => setTimeout(r, 100));
        }
      },
      async drag(x, fromY, toY) {
        const mouse = (type: string, y: number) =>
          tabSend('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: 1, clickCount: 1 });
        await mouse('mousePressed', fromY);
        // Four equal steps, the last on the end point: from 100 to 300 the moves go to 150, 200,
        // 250 and 300.
        for (let step = 1; step <= 4; step++) await mouse('mouseMoved', fromY + ((toY - fromY) * step) / 4);
        await mouse('mouseReleased', toY);
      },
      async click(x, y) {
        for (const type of ['mousePressed', 'mouseReleased']) {
          await tabSend('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
        }
      },
    };
    await tabSend('Page.enable');
    await tabSend('Runtime.enable');
    return tab;
  }

  // The first tab is the one Chromium opened with its window.
  const deadline = Date.now() + 20000;
  let firstTarget = '';
  // Chromium may answer before its window has a tab, so the targets are listed again every 100 ms.
  // A failed listing counts as empty, and an early exit is reported at once instead of after 20 s.
  while (!firstTarget) {
    if (child.exitCode !== null) throw new Error('Chromium exited at start');
    const { targetInfos } = (await send('Target.getTargets').catch(() => ({ targetInfos: [] }))) as {
      targetInfos: { targetId: string; type: string }[];
    };
    firstTarget = targetInfos.find((t) => t.type === 'page')?.targetId ?? '';
    if (!firstTarget && Date.now() > deadline) throw new Error('Chromium opened no tab');
    if (!firstTarget) await new Promise((r) => setTimeout(r, 100));
  }
  // The first openTab takes over the tab that came with the window, so no blank one is left over;
  // later calls create their own.
  let firstUsed = false;

  return {
    send: (method, params) => send(method, params),
    async openTab(url, initScript) {
      let targetId = firstTarget;
      if (firstUsed) {
        const created = (await send('Target.createTarget', { url: 'about:blank', background: false })) as {
          targetId: string;
        };
        targetId = created.targetId;
      }
      firstUsed = true;
      const tab = await attach(targetId);
      // Registered while the tab is still blank, since the script runs only in documents loaded
      // after this command.
      if (initScript) await tab.send('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
      await tab.send('Page.navigate', { url });
      return tab;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Runs only once Chromium has exited, as a live browser would still be using the profile
        // folder.
        const done = () => {
          fs.rmSync(profile, { recursive: true, force: true });
          resolve();
        };
        if (child.exitCode !== null) return done();
        child.once('exit', done);
        send('Browser.close').catch(() => child.kill('SIGKILL'));
        // Forces the end if Chromium has not closed within 5 s; unref keeps this timer from
        // holding the test process open.
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}
