/**
 * The bytes of the static files the server sends, read once per version of a file (its size and
 * modification time), with a content hash for the ETag and the compressed forms made once per
 * encoding. A file that changes on disk is read again at its next request.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

export interface CachedFile {
  bytes: Buffer;
  /** Content hash (base64url), the opaque part of the ETags. */
  hash: string;
  mtimeMs: number;
  size: number;
  encoded: Map<Encoding, Promise<Buffer>>;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const ENCODERS: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  // Made once per file, off the main thread; quality 9 is most of quality 11's gain at a
  // fraction of its time, so the first request after a new build does not wait long.
  br: (bytes) =>
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipAsync(bytes, { level: 9 }),
};

export class FileCache {
  private readonly files = new Map<string, Promise<CachedFile>>();
  /** How many times a file was compressed (once per file version and encoding). */
  compressions = 0;

  /** The file's current version: the cached one while its size and time are unchanged. */
  async get(file: string): Promise<CachedFile> {
    const info = await stat(file);
    const cached = this.files.get(file);
    if (cached) {
      const entry = await cached.catch(() => undefined);
      if (entry && entry.mtimeMs === info.mtimeMs && entry.size === info.size) return entry;
    }
    const loading = readFile(file).then((bytes) => ({
      bytes,
      hash: createHash('sha256').update(bytes).digest('base64url').slice(0, 27),
      mtimeMs: info.mtimeMs,
      size: info.size,
      encoded: new Map<Encoding, Promise<Buffer>>(),
    }));
    this.files.set(file, loading);
    loading.catch(() => this.files.delete(file));
    return loading;
  }

  /** The file's bytes in an encoding, compressed at its first request only. */
  encoded(entry: CachedFile, encoding: Encoding): Promise<Buffer> {
    let done = entry.encoded.get(encoding);
    if (!done) {
      this.compressions += 1;
      done = ENCODERS[encoding](entry.bytes);
      entry.encoded.set(encoding, done);
      done.catch(() => entry.encoded.delete(encoding));
    }
    return done;
  }
}

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function pickEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name.trim(), q === undefined ? 1 : Number(q) || 0);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return undefined;
}
