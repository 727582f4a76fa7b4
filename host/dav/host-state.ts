// The WebDAV parts one host keeps for its whole run.
import path from 'node:path';
import type { HostContext } from '../context';
import { openSecretStore, type SecretStore } from '../secrets/secret-store';
import { openDavCache, type DavCache } from './cache';
import { DEFAULT_TIMEOUTS, type DavTimeouts } from './deadline';
import { createDownloads, type Downloads } from './downloads';

export interface DavHost {
  secrets: SecretStore;
  cache: DavCache;
  downloads: Downloads;
  timeouts: DavTimeouts;
}

/**
 * Keyed by the context object itself, so two hosts in one process get separate parts, while the
 * weak key lets an entry be collected together with its context.
 */
const hosts = new WeakMap<HostContext, DavHost>();

export function davHostOf(ctx: HostContext): DavHost {
  let host = hosts.get(ctx);
  if (!host) {
    host = {
      secrets: openSecretStore(path.join(ctx.config.dataDir, 'secrets'), ctx.log),
      cache: openDavCache(ctx.config.dataDir),
      downloads: createDownloads(),
      timeouts: DEFAULT_TIMEOUTS,
    };
    hosts.set(ctx, host);
    const downloads = host.downloads;
    // Runs when the host closes: the running download's signal is aborted, and with nothing
    // running the call changes nothing.
    ctx.onClose(() => downloads.cancel());
  }
  return host;
}
