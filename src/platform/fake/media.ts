import type { MediaModule } from '../media';
import type { MediaItem, NameEntry } from '../contracts';

export type MediaMethod = keyof MediaModule;

/** One call made of the fake, e.g. { method: 'indexFolderStep', args: [60] }. */
export interface MediaCall {
  method: MediaMethod;
  args: unknown[];
}

type Value<K extends MediaMethod> = Awaited<ReturnType<MediaModule[K]>>;
/** A scripted answer: the value itself, or a function of the call's arguments (may return a promise). */
export type MediaAnswer<K extends MediaMethod> =
  Value<K> | ((...args: Parameters<MediaModule[K]>) => Value<K> | Promise<Value<K>>);

export interface Held {
  /** Lets the held calls answer, in order. */
  release(): void;
  /** Calls waiting now. */
  waiting(): number;
}

/**
 * A device over a list of items. Without a script each call answers from that model: scans list
 * `items`, folder indexing moves `unindexed` items under the folder into `items`, folders and
 * missing files follow the items' paths, covers and sidecar lyrics come from `covers`/`sidecars`.
 */
export interface FakeMedia extends MediaModule {
  items: MediaItem[];
  /** Files on the device that the index does not hold yet. */
  unindexed: MediaItem[];
  /** Extra folders that exist without songs in them (device paths). */
  folders: string[];
  musicDirPath: string;
  /** Media id → picture address answered by readCoverAsync. */
  covers: Record<string, string>;
  /** Device path → sidecar lyric text. */
  sidecars: Record<string, string>;
  granted: boolean;
  calls: MediaCall[];
  /** The argument lists of one method's calls, in order. */
  callsOf(method: MediaMethod): unknown[][];
  clearCalls(): void;
  /** Each later call of `method` takes the next answer; the last one repeats. */
  answer<K extends MediaMethod>(method: K, ...answers: MediaAnswer<K>[]): void;
  /** Calls of `method` reject with this message (a native call that throws) until `answer` or `restore`. */
  fail(method: MediaMethod, message: string): void;
  /** Calls of `method` wait until released; never released, they never answer. */
  hold(method: MediaMethod): Held;
  /** Back to the model's own answers for `method`. */
  restore(method: MediaMethod): void;
}

/** An answer that comes `ms` later (works with fake timers). */
export function answerAfter<T>(ms: number, value: T): () => Promise<T> {
  return () => new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function isUnder(path: string, folder: string): boolean {
  const base = folder.replace(/\/+$/, '');
  return path.startsWith(base + '/');
}

export function createFakeMedia(items: MediaItem[] = [], unindexed: MediaItem[] = []): FakeMedia {
  const scripts = new Map<MediaMethod, unknown[]>();
  const failures = new Map<MediaMethod, string>();
  const holds = new Map<MediaMethod, (() => void)[]>();
  let queued: MediaItem[] = [];

  function allFolders(): Set<string> {
    const set = new Set(fake.folders.map((f) => f.replace(/\/+$/, '')));
    for (const item of [...fake.items, ...fake.unindexed]) {
      for (let f = folderOf(item.path); f.length > 0; f = folderOf(f)) set.add(f);
    }
    return set;
  }

  const model: { [K in MediaMethod]: (...args: Parameters<MediaModule[K]>) => Value<K> } = {
    hasAudioPermission: () => fake.granted,
    hasNotifyPermission: () => fake.granted,
    hasAllFilesAccess: () => fake.granted,
    requestAudioPermission: () => ({ granted: fake.granted, doNotAsk: false }),
    requestNotifyPermission: () => ({ granted: fake.granted, doNotAsk: false }),
    openAppPermissionSetting: () => undefined,
    openAllFilesAccessSetting: () => true,
    openExternal: () => true,
    musicDir: () => fake.musicDirPath,
    scanAudioMedia: () => ({ ok: true, message: '', items: fake.items.map((i) => ({ ...i })) }),
    buildWashImage: (color, dark) => `/media/wash/${color.replace('#', '')}_${dark ? 'dark' : 'light'}.png`,
    indexFolderBegin(path) {
      queued = fake.unindexed.filter((i) => isUnder(i.path, path));
      return queued.length;
    },
    indexFolderStep(count) {
      const done = queued.slice(0, count);
      queued = queued.slice(count);
      fake.unindexed = fake.unindexed.filter((i) => !done.includes(i));
      fake.items = [...fake.items, ...done];
      return queued.length;
    },
    readCoverAsync(mid, _uri, _src, px) {
      const path = fake.covers[mid];
      return path
        ? { ok: true, message: '', path: `${path}?px=${px}` }
        : { ok: false, message: '这首歌没有封面', path: '' };
    },
    loadCoverIndexAsync: () => '',
    coverCacheBytesAsync: () => 0,
    clearCoverCacheAsync: () => undefined,
    readSidecarLyrics(src) {
      const text = fake.sidecars[src] ?? '';
      return { ok: true, message: '', text, source: 'sidecar' };
    },
    readEmbeddedLyrics: () => ({ ok: true, message: '', text: '', source: 'embedded' }),
    listSubDirs(path) {
      const base = path.replace(/\/+$/, '');
      const names = [...allFolders()]
        .filter((f) => folderOf(f) === base)
        .map((f) => f.slice(base.length + 1))
        .sort();
      return names.map((name): NameEntry => ({ name, path: `${base}/${name}` }));
    },
    extractCoverColor: () => '',
    makeBlurBackdrop: (path) => (path ? `${path}#blur` : ''),
    decryptQrc: () => '',
    coverCacheDirUrl: () => '/media/online-cover',
    saveOnlineCover: (_file, songId) => `${songId}_online.jpg`,
    deleteOnlineCover: () => undefined,
    writeFileLyrics: () => '',
    writeFileCover: () => '',
    filterMissingFiles(paths) {
      const present = new Set(fake.items.map((i) => i.path));
      return paths
        .split('\n')
        .filter((p) => p !== '' && !present.has(p))
        .join('\n');
    },
    dirExists: (path) => allFolders().has(path.replace(/\/+$/, '')),
  };

  function respond<K extends MediaMethod>(method: K, args: Parameters<MediaModule[K]>): Promise<Value<K>> {
    fake.calls.push({ method, args: [...args] });
    const failure = failures.get(method);
    const script = scripts.get(method);
    const compute = async (): Promise<Value<K>> => {
      if (failure !== undefined) throw new Error(failure);
      if (!script) return model[method](...args);
      const next = (script.length > 1 ? script.shift() : script[0]) as MediaAnswer<K>;
      return typeof next === 'function'
        ? await (next as (...a: Parameters<MediaModule[K]>) => Value<K> | Promise<Value<K>>)(...args)
        : next;
    };
    const held = holds.get(method);
    if (!held) return compute();
    return new Promise((resolve, reject) => held.push(() => void compute().then(resolve, reject)));
  }

  /** The module's few synchronous calls answer from the model or the last script at once. */
  function respondNow<K extends 'openExternal' | 'openAllFilesAccessSetting' | 'openAppPermissionSetting'>(
    method: K,
    args: Parameters<MediaModule[K]>,
  ): Value<K> {
    fake.calls.push({ method, args: [...args] });
    const script = scripts.get(method);
    if (!script) return model[method](...args);
    const next = (script.length > 1 ? script.shift() : script[0]) as MediaAnswer<K>;
    return typeof next === 'function' ? ((next as (...a: unknown[]) => Value<K>)(...args) as Value<K>) : next;
  }

  const fake: FakeMedia = {
    items: items.map((i) => ({ ...i })),
    unindexed: unindexed.map((i) => ({ ...i })),
    folders: [],
    musicDirPath: '',
    covers: {},
    sidecars: {},
    granted: true,
    calls: [],
    callsOf: (method) => fake.calls.filter((c) => c.method === method).map((c) => c.args),
    clearCalls() {
      fake.calls = [];
    },
    answer(method, ...answers) {
      failures.delete(method);
      scripts.set(method, answers);
    },
    fail(method, message) {
      failures.set(method, message);
    },
    hold(method) {
      const waiting: (() => void)[] = [];
      holds.set(method, waiting);
      return {
        release() {
          if (holds.get(method) === waiting) holds.delete(method);
          for (const answer of waiting.splice(0)) answer();
        },
        waiting: () => waiting.length,
      };
    },
    restore(method) {
      scripts.delete(method);
      failures.delete(method);
      holds.get(method)?.splice(0);
      holds.delete(method);
    },
    hasAudioPermission: () => respond('hasAudioPermission', []),
    hasNotifyPermission: () => respond('hasNotifyPermission', []),
    hasAllFilesAccess: () => respond('hasAllFilesAccess', []),
    requestAudioPermission: () => respond('requestAudioPermission', []),
    requestNotifyPermission: () => respond('requestNotifyPermission', []),
    openAppPermissionSetting: () => respondNow('openAppPermissionSetting', []),
    openAllFilesAccessSetting: () => respondNow('openAllFilesAccessSetting', []),
    openExternal: (url) => respondNow('openExternal', [url]),
    musicDir: () => respond('musicDir', []),
    scanAudioMedia: () => respond('scanAudioMedia', []),
    buildWashImage: (color, dark) => respond('buildWashImage', [color, dark]),
    indexFolderBegin: (path) => respond('indexFolderBegin', [path]),
    indexFolderStep: (count) => respond('indexFolderStep', [count]),
    readCoverAsync: (mid, uri, src, px) => respond('readCoverAsync', [mid, uri, src, px]),
    loadCoverIndexAsync: () => respond('loadCoverIndexAsync', []),
    coverCacheBytesAsync: () => respond('coverCacheBytesAsync', []),
    clearCoverCacheAsync: () => respond('clearCoverCacheAsync', []),
    readSidecarLyrics: (src, title, artist) => respond('readSidecarLyrics', [src, title, artist]),
    readEmbeddedLyrics: (uri, src, limit) => respond('readEmbeddedLyrics', [uri, src, limit]),
    listSubDirs: (path) => respond('listSubDirs', [path]),
    extractCoverColor: (path) => respond('extractCoverColor', [path]),
    makeBlurBackdrop: (path) => respond('makeBlurBackdrop', [path]),
    decryptQrc: (text) => respond('decryptQrc', [text]),
    coverCacheDirUrl: () => respond('coverCacheDirUrl', []),
    saveOnlineCover: (file, songId) => respond('saveOnlineCover', [file, songId]),
    deleteOnlineCover: (name) => respond('deleteOnlineCover', [name]),
    writeFileLyrics: (src, text) => respond('writeFileLyrics', [src, text]),
    writeFileCover: (src, picture) => respond('writeFileCover', [src, picture]),
    filterMissingFiles: (paths) => respond('filterMissingFiles', [paths]),
    dirExists: (path) => respond('dirExists', [path]),
  };
  return fake;
}

/** A media item under the device root; `n` keeps paths and ids apart. */
export function fakeMediaItem(n: number, folder = 'Music', extra: Partial<MediaItem> = {}): MediaItem {
  return {
    id: String(n),
    title: `Song ${n}`,
    artist: `Artist ${n % 7}`,
    album: `Album ${n % 5}`,
    durationMs: 180000 + n * 1000,
    sizeBytes: 3000000 + n,
    year: 2000 + (n % 20),
    genre: 'Pop',
    addedAt: 1700000000000 + n,
    mtimeMs: 1700000000000 + n,
    trackNo: (n % 12) + 1,
    path: `/storage/emulated/0/${folder}/song${n}.mp3`,
    uri: `content://media/external/audio/media/${n}`,
    ...extra,
  };
}
