// The host's media index: one per running host, opened on first use and closed with the server.
import path from 'node:path';
import type { MediaItem } from '../../../src/platform/contracts';
import type { HostContext } from '../../context';
import { createMediaIndex, type MediaIndex } from './media-index';

export type { MediaIndex, PassReport, PlayableFile } from './media-index';

const INDEX_FILE = 'media-index.sqlite';

const open = new WeakMap<HostContext, MediaIndex>();

/** The index of this host; the first call opens it and starts the background pass. */
export function mediaIndexOf(ctx: HostContext): MediaIndex {
  let index = open.get(ctx);
  if (index) return index;
  index = createMediaIndex({
    dbFile: path.join(ctx.config.dataDir, INDEX_FILE),
    paths: ctx.paths,
    log: ctx.log,
  });
  open.set(ctx, index);
  const opened = index;
  ctx.onClose(() => opened.close());
  opened.refresh().catch((e: Error) => ctx.log(`[索引] 建立索引失败：${e.message}`));
  return opened;
}

/** The indexed item with this media id, or null. */
export function findItemById(ctx: HostContext, id: string): MediaItem | null {
  return mediaIndexOf(ctx).itemById(id);
}

/** Real path of the file behind a media id as indexed, or null (still to be confined by the caller). */
export function realPathOfItem(ctx: HostContext, id: string): string | null {
  return mediaIndexOf(ctx).realPathOf(id);
}
