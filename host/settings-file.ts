import fs from 'node:fs';
import path from 'node:path';

export const SETTINGS_FILE = 'settings.json';

/** The data folder's settings file as an object; empty when it is missing, with `warn` told when it is unreadable. */
export function readHostSettings(dataDir: string, warn: (line: string) => void): Record<string, unknown> {
  let text: string;
  try {
    text = fs.readFileSync(path.join(dataDir, SETTINGS_FILE), 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') warn(`[主机] 设置文件读不出来，用默认设置`);
    return {};
  }
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {}
  warn(`[主机] 设置文件不是 JSON 对象，用默认设置`);
  return {};
}
