import type { TextResult } from '@/platform/contracts';

/** The text a media read answered; a refused or broken read gives the empty text. */
export async function mediaText(read: () => Promise<TextResult>): Promise<string> {
  try {
    const result = await read();
    return result.ok ? result.text : '';
  } catch {
    return '';
  }
}
