/**
 * Small helpers shared by the API services: integer IDs for request paths, the data readers of
 * the envelope kinds, and global service objects made on first use.
 */
import { FormatError, isMap, type JsonMap } from '@/utils/parse';

/** Thrown before any request when an ID meant for a request path is not an integer. */
export class InvalidIdError extends Error {
  constructor() {
    super('无效的ID');
    this.name = 'InvalidIdError';
  }
}

/** True for an ID that may go into a request path: a safe integer. */
export function isPathId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id);
}

/** The ID written in decimal, or InvalidIdError for anything but an integer. */
export function pathId(id: unknown): string {
  if (!isPathId(id)) throw new InvalidIdError();
  return String(id);
}

/** Reader for "envelope, object": data must be a JSON object, held as the server's map. */
export function objectData(json: unknown): JsonMap {
  if (!isMap(json)) throw new FormatError('"data" is not an object');
  return json;
}

/** Reader for "envelope, list of objects". */
export function listOfObjects(json: unknown): JsonMap[] {
  if (!Array.isArray(json)) throw new FormatError('"data" is not a list');
  return json.map((e) => objectData(e));
}

/** Reader for a JSON array whose entries each go through the given reader. */
export function listOf<T>(reader: (json: unknown) => T): (json: unknown) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw new FormatError('"data" is not a list');
    return json.map((e) => reader(e));
  };
}

/** The reply body as a JSON object (the raw-map services), or a FormatError. */
export function bodyMap(body: unknown): JsonMap {
  if (!isMap(body)) throw new FormatError('reply is not an object');
  return body;
}

/**
 * A global service object made on first use: the factory runs when a member is first read, so
 * importing a service module creates no HTTP client.
 */
export function lazyInstance<T extends object>(factory: () => T): T {
  let real: T | null = null;
  const get = (): T => (real ??= factory());
  return new Proxy({} as T, {
    get(_target, prop) {
      const target = get();
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function'
        ? (value as (...a: unknown[]) => unknown).bind(target)
        : value;
    },
    has(_target, prop) {
      return Reflect.has(get(), prop);
    },
    getPrototypeOf() {
      return Reflect.getPrototypeOf(get());
    },
  });
}
