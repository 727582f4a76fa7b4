/** Title and body of the confirmation before duplicate or missing entries leave the library. */
export function clearDupText(count: number, label: string): { title: string; body: string } {
  return {
    title: '从曲库移除',
    body: `从曲库里拿掉这 ${count} 首${label}，磁盘上的文件一个都不删；之后重新扫描还会把它们带回来。`,
  };
}
