import { folderName } from '@/services/library';

/** Title and body of the confirmation before a scan folder is removed. */
export function removeFolderText(folder: string): { title: string; body: string } {
  return { title: '移除扫描目录', body: `不再扫描「${folderName(folder)}」，文件不会被删除。` };
}
