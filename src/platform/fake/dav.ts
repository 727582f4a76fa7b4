import type { DavCredentials, DavModule, DavSaveResult } from '../dav';
import type { DavDownloadStatus, DavEntry, DavFileResult, DavListResult, DavMeta } from '../contracts';

export type DavMethod = keyof DavModule;

export interface DavCall {
  method: DavMethod;
  args: unknown[];
}

type Value<K extends DavMethod> = Awaited<ReturnType<DavModule[K]>>;

/**
 * A WebDAV host over a model: `folders` maps a folder path ('' = the url's own folder) to its
 * listing for every server; a server saves when its typed password matches `passwords[url]` (none
 * set: any password); downloads and peeks write `files` (local path → size) with the listed size.
 * Held methods answer only when released, in order, with the model's answer or the one given.
 */
export interface FakeDav extends DavModule {
  /** What the host keeps per server id. */
  stored: Map<string, DavCredentials>;
  folders: Record<string, DavEntry[]>;
  passwords: Record<string, string>;
  files: Map<string, number>;
  /** Remote path → tags of its downloaded copy. */
  meta: Record<string, Partial<DavMeta>>;
  cacheDir: string;
  status: DavDownloadStatus;
  calls: DavCall[];
  callsOf(method: DavMethod): unknown[][];
  clearCalls(): void;
  /** Later calls of `method` wait for `release`. */
  hold(method: DavMethod): void;
  /** Answers the oldest held call of `method` (with `answer` instead of the model's, when given). */
  release<K extends DavMethod>(method: K, answer?: Value<K>): Promise<void>;
  heldCount(method: DavMethod): number;
  /** Each later call of `method` answers this (a failure of the server, say) until `restore`. */
  answer<K extends DavMethod>(method: K, value: Value<K>): void;
  restore(method: DavMethod): void;
}

const EMPTY_META: DavMeta = { title: '', artist: '', album: '', durationMs: 0, trackNo: 0 };

function sizeOf(folders: Record<string, DavEntry[]>, remotePath: string): number {
  for (const list of Object.values(folders)) {
    const hit = list.find((e) => e.path === remotePath);
    if (hit) return hit.size;
  }
  return 1000;
}

export function createFakeDav(): FakeDav {
  const held = new Map<DavMethod, { run: () => unknown; resolve: (v: unknown) => void }[]>();
  const holding = new Set<DavMethod>();
  const fixed = new Map<DavMethod, unknown>();

  const control: Omit<FakeDav, DavMethod> = {
    stored: new Map(),
    folders: {},
    passwords: {},
    files: new Map(),
    meta: {},
    cacheDir: '/cache',
    status: { active: false, bytes: 0, total: 0 },
    calls: [],
    callsOf: (method) => fake.calls.filter((c) => c.method === method).map((c) => c.args),
    clearCalls: () => {
      fake.calls.length = 0;
    },
    hold: (method) => void holding.add(method),
    async release(method: DavMethod, answer?: unknown) {
      const next = held.get(method)?.shift();
      if (!next) throw new Error(`no held ${method} call`);
      next.resolve(answer !== undefined ? answer : next.run());
      await Promise.resolve();
    },
    heldCount: (method) => held.get(method)?.length ?? 0,
    answer: (method: DavMethod, value: unknown) => void fixed.set(method, value),
    restore: (method) => {
      fixed.delete(method);
      holding.delete(method);
    },
  };
  const fake = control as FakeDav;

  function recorded<K extends DavMethod>(method: K, model: (...args: never[]) => unknown): void {
    (fake as unknown as Record<string, unknown>)[method] = (...args: unknown[]) => {
      fake.calls.push({ method, args });
      const run = () =>
        fixed.has(method)
          ? structuredClone(fixed.get(method))
          : (model as (...a: unknown[]) => unknown)(...args);
      if (!holding.has(method)) return Promise.resolve(run());
      return new Promise((resolve) => {
        const list = held.get(method) ?? [];
        list.push({ run, resolve });
        held.set(method, list);
      });
    };
  }

  const save = (id: string, c: DavCredentials, keepPass: boolean): DavSaveResult => {
    const before = fake.stored.get(id);
    const pass = keepPass && !c.pass && before ? before.pass : c.pass;
    const needed = fake.passwords[c.url.trim()];
    if (needed !== undefined && needed !== pass)
      return { ok: false, message: '用户名或密码不对', hasPass: false };
    fake.stored.set(id, { url: c.url, user: c.user, pass });
    return { ok: true, message: '', hasPass: pass !== '' };
  };
  const list = (id: string, folder: string): DavListResult => {
    if (!fake.stored.has(id))
      return { ok: false, message: '主机上没有这台服务器的连接信息，请重新编辑它', entries: [] };
    const entries = fake.folders[folder];
    return entries
      ? { ok: true, message: '', entries: structuredClone(entries) }
      : { ok: false, message: '服务器上找不到这个位置', entries: [] };
  };
  const fetchFile = (id: string, remote: string, target: string): DavFileResult => {
    if (!fake.stored.has(id))
      return { ok: false, message: '主机上没有这台服务器的连接信息，请重新编辑它', bytes: 0, path: '' };
    const bytes = sizeOf(fake.folders, remote);
    fake.files.set(target, bytes);
    if (fake.meta[remote]) metaOfFile.set(target, fake.meta[remote]);
    return { ok: true, message: '', bytes, path: target };
  };
  const metaOfFile = new Map<string, Partial<DavMeta>>();

  recorded('davSaveServer', save);
  recorded('davAdoptServer', (id: string, c: DavCredentials) => {
    if (!fake.stored.has(id)) fake.stored.set(id, { ...c });
    return { ok: true, message: '', hasPass: (fake.stored.get(id)?.pass ?? '') !== '' };
  });
  recorded('davForgetServer', (id: string) => void fake.stored.delete(id));
  recorded('davListAsync', list);
  recorded('davDownloadAsync', fetchFile);
  recorded('davPeekAsync', fetchFile);
  recorded('davDownloadStatus', () => ({ ...fake.status }));
  recorded('davCancelDownload', () => {
    fake.status = { active: false, bytes: 0, total: 0 };
  });
  recorded('davMetaAsync', (path: string) => ({ ...EMPTY_META, ...(metaOfFile.get(path) ?? {}) }));
  recorded('davCacheDir', () => fake.cacheDir);
  recorded('davFileSize', (path: string) => fake.files.get(path) ?? 0);
  recorded('davDeleteFile', (path: string) => void fake.files.delete(path));
  recorded('davCacheBytes', () => [...fake.files.values()].reduce((a, b) => a + b, 0));
  recorded('davClearCache', () => fake.files.clear());
  return fake;
}
