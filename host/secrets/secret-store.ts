// Server addresses with their user and password, kept encrypted at rest in the data folder. The key
// lives beside them in its own file readable by the owner only; neither leaves the host.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** What the host needs to reach one server; stored and read back as one unit. */
export interface StoredServer {
  url: string;
  user: string;
  pass: string;
}

export interface SecretStore {
  get(id: string): StoredServer | null;
  put(id: string, server: StoredServer): void;
  remove(id: string): void;
  has(id: string): boolean;
}

const KEY_FILE = 'dav-secret.key';
const DATA_FILE = 'dav-servers.enc';
const IV_BYTES = 12;
const TAG_BYTES = 16;

function writePrivate(file: string, data: Buffer | string): void {
  // A fresh name and a rename: a crash mid-write keeps the old file whole.
  const temp = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  fs.writeFileSync(temp, data, { mode: 0o600 });
  fs.chmodSync(temp, 0o600);
  fs.renameSync(temp, file);
}

function loadOrMakeKey(dir: string): Buffer {
  const file = path.join(dir, KEY_FILE);
  try {
    const key = fs.readFileSync(file);
    if (key.length === 32) {
      if (fs.statSync(file).mode & 0o077) fs.chmodSync(file, 0o600);
      return key;
    }
  } catch {}
  const key = crypto.randomBytes(32);
  writePrivate(file, key);
  return key;
}

export function encrypt(key: Buffer, plain: string): Buffer {
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

/** The plain text, or null when the data was not made with this key or was changed. */
export function decrypt(key: Buffer, data: Buffer): string | null {
  if (data.length < IV_BYTES + TAG_BYTES) return null;
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', key, data.subarray(0, IV_BYTES));
    decipher.setAuthTag(data.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(data.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return null;
  }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function parseServers(plain: string | null): Map<string, StoredServer> {
  const out = new Map<string, StoredServer>();
  if (!plain) return out;
  try {
    const data = JSON.parse(plain) as Record<string, Record<string, unknown>>;
    for (const [id, s] of Object.entries(data)) {
      if (s && typeof s === 'object')
        out.set(id, { url: text(s.url), user: text(s.user), pass: text(s.pass) });
    }
  } catch {}
  return out;
}

/**
 * The store in `dir`. A data file that does not open with the key (damaged, or the key was lost)
 * reads as empty and is logged once; the user then types the passwords again.
 */
export function openSecretStore(dir: string, log: (line: string) => void = () => {}): SecretStore {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dir, 0o700);
  const key = loadOrMakeKey(dir);
  const file = path.join(dir, DATA_FILE);
  let servers = new Map<string, StoredServer>();
  if (fs.existsSync(file)) {
    const plain = decrypt(key, fs.readFileSync(file));
    if (plain === null) log('[WebDAV] 保存的服务器密码读不出来，需要重新填写');
    servers = parseServers(plain);
  }
  const save = (): void => writePrivate(file, encrypt(key, JSON.stringify(Object.fromEntries(servers))));
  return {
    get: (id) => {
      const s = servers.get(id);
      return s ? { ...s } : null;
    },
    put: (id, server) => {
      servers.set(id, { url: server.url, user: server.user, pass: server.pass });
      save();
    },
    remove: (id) => {
      if (servers.delete(id)) save();
    },
    has: (id) => servers.has(id),
  };
}
