// Wording of the batch removal by the list it removes from: the removal means different things there.
const WORDING: Record<
  string,
  { title: string; body: (n: number, playlist: string) => string; done: string }
> = {
  favs: {
    title: '从收藏移除',
    body: (n) => `这 ${n} 首会从收藏里去掉，歌曲文件不会被删除。`,
    done: '已从收藏移除',
  },
  playlist: {
    title: '从歌单移除',
    body: (n, playlist) => `这 ${n} 首会从「${playlist}」里去掉，歌曲文件和歌单本身都不受影响。`,
    done: '已从歌单移除',
  },
  recent: {
    title: '从最近播放移除',
    body: (n) => `这 ${n} 首会从「最近播放」里去掉，播放次数、累计时长与排行都还留着，歌曲文件不受影响。`,
    done: '已从最近播放移除',
  },
};
const LIBRARY = {
  title: '从曲库移除',
  body: (n: number) => `这 ${n} 首会从曲库里去掉，音频文件不会被删除；下次扫描会重新出现。`,
  done: '已从曲库移除',
};

const wording = (context: string) => WORDING[context] ?? LIBRARY;

export function batchRemoveText(
  context: string,
  count: number,
  playlistName: string,
): { title: string; body: string } {
  const w = wording(context);
  return { title: w.title, body: w.body(count, playlistName) };
}

/** The toast after a batch removal that removed `count` (> 0) songs. */
export function batchRemovedToast(context: string, count: number): string {
  return `${wording(context).done} ${count} 首`;
}
