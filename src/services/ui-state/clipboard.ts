import { system } from '@/platform';
import { showToast } from './toast';

/** Copies `text` and shows `done`; a refused copy says so instead. */
export async function copyWithToast(text: string, done: string): Promise<void> {
  const ok = await system()
    .copyText(text)
    .catch(() => false);
  showToast(ok ? done : '没能复制到剪贴板');
}
