/**
 * Image addresses. Server pictures come as paths relative to the API origin or as absolute
 * http(s) URLs. A relative path is joined to the origin with exactly one "/" between them; a
 * joined address whose host is not the origin's host (a crafted path such as "@evil.example/x")
 * gives "", so no request leaves for another host.
 */
import { API_ORIGIN } from '@/config';

/** An absolute address that is used as it stands. */
export function isAbsoluteHttpUrl(path: string): boolean {
  return path.startsWith('http://') || path.startsWith('https://');
}

/** The authority ("host[:port]", lower case, without user info) of an http(s) URL, or null. */
export function hostOf(url: string): string | null {
  const m = /^https?:\/\/([^/?#\\]*)/i.exec(url);
  if (!m) return null;
  const authority = m[1];
  if (authority.includes('@')) return null;
  return authority.toLowerCase();
}

/**
 * A relative path joined to the origin with exactly one "/"; "" when the result would name
 * another host. An empty path gives "" as well.
 */
export function joinToOrigin(path: string, origin: string = API_ORIGIN): string {
  if (path === '') return '';
  const base = origin.replace(/\/+$/, '');
  const joined = `${base}/${path.replace(/^\/+/, '')}`;
  const expected = hostOf(base);
  if (expected === null || hostOf(joined) !== expected) return '';
  return joined;
}

/**
 * The address to load an image from: "" for an empty path, an http(s) URL unchanged, anything
 * else joined to the API origin (or "" when the join would leave the origin's host).
 */
export function imageUrlOf(path: string | null | undefined, origin: string = API_ORIGIN): string {
  if (path === null || path === undefined || path === '') return '';
  if (isAbsoluteHttpUrl(path)) return path;
  return joinToOrigin(path, origin);
}

/**
 * The address of a picture that may come from another user (a chat picture, a card in a chat):
 * a path joined to the API origin, an http(s) URL only when it names the API's own host; anything
 * else (another host, another scheme) gives "", which shows the broken-picture box.
 */
export function ownHostImageUrlOf(path: string, origin: string = API_ORIGIN): string {
  if (path === '') return '';
  if (isAbsoluteHttpUrl(path)) {
    const own = hostOf(origin);
    return own !== null && hostOf(path) === own ? path : '';
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return '';
  return joinToOrigin(path, origin);
}
