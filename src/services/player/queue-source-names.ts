/** The name a queue's source is shown by, for the kinds whose name is fixed ("dav": a server without a name). */
export const QUEUE_SOURCE_NAMES = {
  home: '歌曲列表',
  favs: '我的收藏',
  stats: '收听统计',
  dav: '云音乐',
  davCache: '本机缓存',
  ver: '其它版本',
} as const;
