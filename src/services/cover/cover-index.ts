import { log, media } from '@/platform';
import { errorText } from './error-text';
import { ensureCoverSlots } from './memory';
import { songIdForMid } from './mid-index';
import { COVER_PX } from './sizes';
import { coverReady } from './state';

const SLICE_LINES = 400;
const SLICE_PAUSE_MS = 16;

let loaded = false;
// Raised when the cache is cleared, so a restore still slicing stops writing paths of deleted files.
let restoreSerial = 0;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, SLICE_PAUSE_MS));

/** Fills the slots one index line names; true when it set any. */
function applyLine(line: string, dir: string): boolean {
  const fields = line.split('\t');
  if (fields.length < 2) return false;
  const id = songIdForMid(Number(fields[0]));
  const mask = Number(fields[1]);
  if (!(id > 0) || !(mask > 0)) return false;
  const entry = ensureCoverSlots(id);
  entry.probed = true;
  entry.hasCover = true;
  let set = false;
  COVER_PX.forEach((px, bit) => {
    if (mask & (1 << bit)) {
      entry.slots[bit] = `${dir}${fields[0]}_t2_s${px}.jpg`;
      set = true;
    }
  });
  return set;
}

/**
 * Reads the media module's cover index once per run (again after the cache is cleared) and makes
 * every cached picture known, 400 lines per 16 ms. `done` runs when it is through (at once when the
 * index was read already), also after a failure, which is logged; the promise settles with it.
 */
export function loadCoverIndex(done?: () => void): Promise<void> {
  if (loaded) {
    done?.();
    return Promise.resolve();
  }
  loaded = true;
  return readCoverIndex().then(done);
}

async function readCoverIndex(): Promise<void> {
  const serial = restoreSerial;
  let text: string;
  try {
    text = await media().loadCoverIndexAsync();
  } catch (e) {
    log(`[封面] 索引恢复失败：${errorText(e)}`);
    return;
  }
  const lines = text ? text.split(/\r?\n/) : [];
  if (lines.length < 2) return;
  const dir = `${lines[0]}/`;
  for (let start = 1; start < lines.length; start += SLICE_LINES) {
    if (start > 1) await pause();
    if (serial !== restoreSerial) return;
    let set = false;
    for (const line of lines.slice(start, start + SLICE_LINES)) if (line && applyLine(line, dir)) set = true;
    if (set) coverReady.value += 1;
  }
}

/** The cached pictures are gone: the next `loadCoverIndex` reads the index again. */
export function forgetCoverIndex(): void {
  loaded = false;
  restoreSerial += 1;
}
