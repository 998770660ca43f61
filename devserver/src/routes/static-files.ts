/**
 * Static files: the catalogue pictures under /static, the favicon and the exported web build at
 * "/", with a fallback to its index.html for the app's own paths. Paths are resolved inside their
 * root only.
 */
import { stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type CachedFile, type FileCache, pickEncoding } from '../lib/file-cache';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The file a URL path names inside `root`: the file, "missing" when there is none, or "refused"
 * for a path that tries to leave the root or names a hidden file.
 */
export async function resolveInside(
  root: string,
  urlPath: string,
): Promise<string | 'missing' | 'refused'> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return 'refused';
  }
  if (decoded.includes('\0') || decoded.split(/[/\\]/).some((part) => part.startsWith('.')))
    return 'refused';
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) return 'refused';
  try {
    const info = await stat(file);
    return info.isFile() ? file : 'missing';
  } catch {
    return 'missing';
  }
}

/** Types worth compressing (text); pictures other than SVG and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|wasm)|image\/svg\+xml)/;
/** Smaller files go out as they are: compression would save next to nothing. */
const COMPRESS_THRESHOLD = 1024;

/** Files of the web build whose names carry their content's hash never change under that name. */
const HASHED_NAME = /^(_expo\/static|assets)\/.*[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Whether the request's validators match the file: If-None-Match first, else If-Modified-Since. */
function notModified(req: FastifyRequest, entry: CachedFile): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    return tags.split(',').some((raw) => {
      const tag = raw.trim().replace(/^W\//, '');
      return tag === '*' || tag.replace(/-(br|gzip)"$/, '"') === `"${entry.hash}"`;
    });
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(entry.mtimeMs / 1000) * 1000 <= since;
}

/**
 * A file with its validators (a content-hash ETag per encoding, Last-Modified), answered 304 when
 * the client's copy is current; text of 1 KB and more goes out in the best encoding the client
 * accepts, compressed once per file and encoding.
 */
async function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  cache: FileCache,
  file: string,
  cacheControl: string,
) {
  const entry = await cache.get(file);
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const compressible = COMPRESSIBLE.test(type) && entry.bytes.length >= COMPRESS_THRESHOLD;
  const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : undefined;
  reply
    .header('Cache-Control', cacheControl)
    .header('ETag', encoding ? `"${entry.hash}-${encoding}"` : `"${entry.hash}"`)
    .header('Last-Modified', new Date(entry.mtimeMs).toUTCString());
  if (compressible) reply.header('Vary', 'Accept-Encoding');
  if (notModified(req, entry)) return reply.code(304).send();
  const body = encoding ? await cache.encoded(entry, encoding) : entry.bytes;
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.type(type).header('Content-Length', String(body.length)).send(body);
}

export function registerStaticFiles(
  app: FastifyInstance,
  cache: FileCache,
  publicDir: string,
  webRoot: string | null,
): void {
  // These routes encode their files themselves (once per file), not per request.
  const own = { compress: false } as const;

  app.get<{ Params: { '*': string } }>('/static/*', own, async (req, reply) => {
    const file = await resolveInside(publicDir, req.params['*']);
    if (file === 'missing' || file === 'refused') return reply.callNotFound();
    return sendFile(req, reply, cache, file, 'public, max-age=3600');
  });

  // The web build's own icon when it has one, else the shop's.
  app.get('/favicon.ico', own, async (req, reply) => {
    const found = webRoot ? await resolveInside(webRoot, 'favicon.ico') : 'missing';
    const file =
      found === 'missing' || found === 'refused' ? path.join(publicDir, 'favicon.ico') : found;
    return sendFile(req, reply, cache, file, 'public, max-age=86400');
  });

  if (!webRoot) return;
  const index = path.join(webRoot, 'index.html');

  // index.html is checked on every load (no-cache with validators), so a new build shows at once;
  // the files it names by their content hash are kept for good.
  app.get<{ Params: { '*': string } }>('/*', own, async (req, reply) => {
    const wanted = req.params['*'];
    const file = wanted === '' ? index : await resolveInside(webRoot, wanted);
    if (file !== 'missing' && file !== 'refused') {
      const cacheControl =
        file === index ? 'no-cache' : HASHED_NAME.test(wanted) ? IMMUTABLE : 'public, max-age=300';
      return sendFile(req, reply, cache, file, cacheControl);
    }
    // The app's own paths (no file extension, not the API) get the app.
    const reserved = /^(api|__test|static|uploads|downloads)(\/|$)/.test(wanted);
    if (file === 'missing' && !reserved && path.extname(wanted) === '')
      return sendFile(req, reply, cache, index, 'no-cache');
    return reply.callNotFound();
  });
}
