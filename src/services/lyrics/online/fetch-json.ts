import { http } from '@/platform';
import { trimText } from '../text';

/** Longest wait for one request. */
export const REQUEST_TIMEOUT_MS = 8000;

/** A parsed answer, or `value` undefined and the reason in `error`. */
export interface JsonAnswer {
  value: unknown;
  error: string;
}

/**
 * GETs `path?query` from a service through the host and parses the body as JSON. The status code
 * is not looked at: an error page is simply not JSON.
 */
export async function fetchJson(service: string, path: string, query: string): Promise<JsonAnswer> {
  const res = await http()
    .get({ service, path, query, timeoutMs: REQUEST_TIMEOUT_MS })
    .catch(() => null);
  if (!res || !res.ok) return { value: undefined, error: '请求失败' };
  const body = trimText(res.body);
  if (body === '') return { value: undefined, error: '接口没返回内容' };
  try {
    return { value: JSON.parse(body) as unknown, error: '' };
  } catch {
    return { value: undefined, error: '返回的不是 JSON' };
  }
}

/** A member of a JSON object, undefined for anything that is not an object. */
export function member(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
