// One JSON call of a host route, as every browser client of the host makes it.
import { reportAccessRefused } from './access';

export const UNREACHABLE = '连不上主机，请确认 Lumora 主机还在运行';
export const UNREADABLE = '主机的回答读不懂';

export type Answer<T> = ({ ok: true } & T) | { ok: false; message: string };

export async function messageOf(res: Response): Promise<string> {
  try {
    const body = (await res.json()) as { message?: unknown };
    if (typeof body.message === 'string' && body.message) return body.message;
  } catch {}
  return `主机出错（${res.status}）`;
}

/** The reason of a refused answer; a 401 means the whole page is shut out, which is said once. */
export async function failureOf(res: Response): Promise<string> {
  const message = await messageOf(res);
  if (res.status === 401) reportAccessRefused(message);
  return message;
}

/** Fetch one JSON route; every failure (no host, refusal, bad body) comes back as ok:false with a reason. */
export async function callHost<T extends object>(
  base: string,
  url: string,
  body?: object,
): Promise<Answer<T>> {
  let res: Response;
  try {
    res = await fetch(
      base + url,
      body === undefined
        ? { credentials: 'same-origin' }
        : {
            method: 'POST',
            credentials: 'same-origin',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
          },
    );
  } catch {
    return { ok: false, message: UNREACHABLE };
  }
  if (!res.ok) return { ok: false, message: await failureOf(res) };
  try {
    const data = (await res.json()) as { ok?: unknown; message?: unknown } & T;
    if (data.ok === true) return data as { ok: true } & T;
    return {
      ok: false,
      message: typeof data.message === 'string' && data.message ? data.message : '主机没有说明原因',
    };
  } catch {
    return { ok: false, message: UNREADABLE };
  }
}

export function query(params: Record<string, string | number | boolean>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) q.set(k, String(v));
  return q.toString();
}
