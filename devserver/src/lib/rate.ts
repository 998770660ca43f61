/**
 * Sliding windows of counted actions: at most `max` in any `windowMs`. The times live in a map
 * of the store (so a reset forgets them), keyed by the kind of action and the client.
 */

/** At most `max` actions of one client (an address, or a user) in `windowMs`. */
export interface RateLimit {
  max: number;
  windowMs: number;
}

/**
 * Whole seconds until the window has room again, or 0 when it has room now. `take` counts the
 * action in at once (a check that needs other conditions first can count it later with `count`).
 */
export function rateWait(
  windows: Map<string, number[]>,
  key: string,
  limit: RateLimit,
  now: number,
  take = false,
): number {
  const recent = (windows.get(key) ?? []).filter((t) => now - t < limit.windowMs);
  if (recent.length >= limit.max) {
    windows.set(key, recent);
    return Math.max(1, Math.ceil((recent[0] + limit.windowMs - now) / 1000));
  }
  if (take) recent.push(now);
  if (recent.length > 0) windows.set(key, recent);
  else windows.delete(key);
  return 0;
}

/** Counts an action in (after `rateWait` found room). */
export function countRate(windows: Map<string, number[]>, key: string, now: number): void {
  const list = windows.get(key);
  if (list) list.push(now);
  else windows.set(key, [now]);
}

/** The window in words: "每分钟", "每5分钟", "每30秒". */
export function perWindow(limit: RateLimit): string {
  if (limit.windowMs % 60_000 === 0) {
    const minutes = limit.windowMs / 60_000;
    return minutes === 1 ? '每分钟' : `每${minutes}分钟`;
  }
  return `每${Math.max(1, Math.round(limit.windowMs / 1000))}秒`;
}
