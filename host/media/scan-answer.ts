// The scan answer: tens of thousands of items, so only the fields the page reads, compressed.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MediaItem, ScanResult } from '../../src/platform/contracts';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Below this, compressing costs more than it saves. */
const MIN_BYTES = 1024;

/** An item as the page reads it: without the year and track number the index keeps for itself. */
function pageFields(item: MediaItem): MediaItem {
  const { year: _year, trackNo: _trackNo, ...read } = item;
  return read;
}

/** The encoding to answer in: brotli, else gzip, else none, by what the browser accepts. */
export function pickEncoding(accept: string): 'br' | 'gzip' | '' {
  const offered = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const allowed = (name: string): boolean => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return '';
}

/** Sends the scan result compressed off the host's thread (zlib works in the thread pool). */
export async function sendScanAnswer(req: FastifyRequest, reply: FastifyReply, result: ScanResult) {
  const json = JSON.stringify({ ...result, items: result.items.map(pageFields) });
  const encoding = json.length >= MIN_BYTES ? pickEncoding(String(req.headers['accept-encoding'] ?? '')) : '';
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (!encoding) return reply.send(json);
  const bytes =
    encoding === 'br'
      ? await brotli(json, {
          params: {
            // A middle quality: most of the saving at a small part of the highest one's time.
            [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(json),
          },
        })
      : await gzip(json, { level: 6 });
  return reply.header('Content-Encoding', encoding).send(bytes);
}
