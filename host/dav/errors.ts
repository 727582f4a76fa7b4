// Every failure of a WebDAV call becomes one Chinese line the page can show as it stands.

export const TIMED_OUT = '服务器太久没有回应';
export const CUT_OFF = '连接中途断了，文件没下完整';
export const CANCELLED = '下载已取消';

/** A deadline passed; carries the line to show. */
export class DavTimeout extends Error {
  constructor() {
    super(TIMED_OUT);
  }
}

function statusLine(status: number): string {
  if (status === 401) return '用户名或密码不对';
  if (status === 403) return '服务器不让访问这个位置';
  if (status === 404) return '服务器上找不到这个位置';
  if (status === 405 || status === 501) return '这个地址不像 WebDAV 服务器';
  if (status === 416) return '服务器给不出这一段文件';
  return `服务器出错（${status}）`;
}

const NETWORK: Record<string, string> = {
  ECONNREFUSED: '连不上服务器，请检查地址和端口',
  ENOTFOUND: '找不到这台服务器，请检查地址',
  EAI_AGAIN: '找不到这台服务器，请检查地址',
  EHOSTUNREACH: '连不上服务器，请检查网络',
  ENETUNREACH: '连不上服务器，请检查网络',
  ECONNRESET: '连接中途断了',
  EPIPE: '连接中途断了',
  DEPTH_ZERO_SELF_SIGNED_CERT: '服务器的证书不受信任',
  SELF_SIGNED_CERT_IN_CHAIN: '服务器的证书不受信任',
  CERT_HAS_EXPIRED: '服务器的证书已经过期',
  ERR_TLS_CERT_ALTNAME_INVALID: '服务器的证书和地址对不上',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: '服务器的证书不受信任',
};

/** The line for an error thrown by the client, a fetch, or one of our own deadlines. */
export function davErrorMessage(err: unknown): string {
  if (err instanceof DavTimeout) return TIMED_OUT;
  const e = (err ?? {}) as {
    status?: unknown;
    code?: unknown;
    errno?: unknown;
    cause?: unknown;
    message?: unknown;
  };
  if (typeof e.status === 'number') return statusLine(e.status);
  const code = typeof e.code === 'string' ? e.code : typeof e.errno === 'string' ? e.errno : '';
  if (code && NETWORK[code]) return NETWORK[code];
  if (e.cause && e.cause !== err) {
    const inner = davErrorMessage(e.cause);
    if (inner !== UNKNOWN) return inner;
  }
  const text = typeof e.message === 'string' ? e.message : '';
  if (/premature close|socket hang up|aborted/i.test(text)) return '连接中途断了';
  if (/xml|parsing|multistatus/i.test(text)) return '服务器的回答读不懂，这个地址可能不是 WebDAV 文件夹';
  return UNKNOWN;
}

const UNKNOWN = '和服务器通信失败';
