// Fetches a remote file (or its head) into the cache through a file of its own, renamed into place
// only when complete, so a cut or cancelled transfer never passes for a cached song.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { Readable } from 'node:stream';
import type { StoredServer } from '../secrets/secret-store';
import { connect, OUTSIDE_FOLDER, remoteUrl } from './client';
import { confineRemotePath } from './address';
import { PART_SUFFIX } from './cache';
import { startDeadline, type DavTimeouts } from './deadline';
import { CANCELLED, CUT_OFF, davErrorMessage, TIMED_OUT } from './errors';

export interface TransferRequest {
  server: StoredServer;
  remotePath: string;
  /** Real final file inside the cache. */
  target: string;
  /** Read at most this many bytes (a peek); the whole file when absent. */
  limit?: number;
  timeouts: DavTimeouts;
  /** Aborted by a cancel or a newer download. */
  signal?: AbortSignal;
  progress?(bytes: number, total: number): void;
}

export type TransferResult = { ok: true; bytes: number } | { ok: false; message: string };

function lengthOf(headers: { get(name: string): string | null }): number {
  const n = Number(headers.get('content-length'));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

async function writeBody(
  body: Readable,
  file: string,
  req: TransferRequest,
  total: number,
  alive: () => void,
): Promise<number> {
  const out = fs.createWriteStream(file, { mode: 0o600 });
  const closed = new Promise<void>((resolve, reject) => {
    out.once('close', resolve);
    out.once('error', reject);
  });
  let bytes = 0;
  try {
    for await (const chunk of body) {
      alive();
      let buf = chunk as Buffer;
      if (req.limit !== undefined && bytes + buf.length > req.limit) buf = buf.subarray(0, req.limit - bytes);
      bytes += buf.length;
      if (!out.write(buf)) await new Promise<void>((r) => out.once('drain', () => r()));
      req.progress?.(bytes, total);
      if (req.limit !== undefined && bytes >= req.limit) break;
    }
  } finally {
    out.end();
    await closed;
  }
  return bytes;
}

export async function transfer(req: TransferRequest): Promise<TransferResult> {
  const c = connect(req.server);
  if (!c.ok) return c;
  const remote = confineRemotePath(c.conn.address, req.remotePath);
  if (remote === null || remote.endsWith('/')) return { ok: false, message: OUTSIDE_FOLDER };
  const part = `${req.target}.${crypto.randomBytes(6).toString('hex')}${PART_SUFFIX}`;
  const deadline = startDeadline(req.timeouts, req.signal);
  try {
    const headers: Record<string, string> = req.limit ? { Range: `bytes=0-${req.limit - 1}` } : {};
    const res = await c.conn.client.customRequest(remote, {
      url: remoteUrl(c.conn.address, remote),
      method: 'GET',
      headers,
      signal: deadline.signal,
    });
    deadline.alive();
    const partial = res.status === 206;
    const total = lengthOf(res.headers);
    req.progress?.(0, partial ? 0 : total);
    const bytes = await writeBody(
      (res as unknown as { body: Readable }).body,
      part,
      req,
      partial ? 0 : total,
      deadline.alive,
    );
    // A whole file must have all the bytes the server announced; a peek only needs some.
    const complete = req.limit !== undefined ? bytes > 0 : total <= 0 || bytes === total;
    if (!complete) throw new Error(CUT_OFF);
    fs.renameSync(part, req.target);
    return { ok: true, bytes };
  } catch (e) {
    try {
      fs.unlinkSync(part);
    } catch {}
    if (deadline.timedOut()) return { ok: false, message: TIMED_OUT };
    if (req.signal?.aborted) return { ok: false, message: CANCELLED };
    const own = e instanceof Error && e.message === CUT_OFF;
    const message = own ? CUT_OFF : davErrorMessage(e);
    return { ok: false, message: message === '连接中途断了' ? CUT_OFF : message };
  } finally {
    deadline.done();
  }
}
