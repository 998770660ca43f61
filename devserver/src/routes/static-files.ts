/**
 * Static files: the catalogue pictures under /static, the favicon and the exported web build at
 * "/", with a fallback to its index.html for the app's own paths. Paths are resolved inside their
 * root only.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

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

async function sendFile(reply: FastifyReply, file: string, cache: string) {
  const info = await stat(file);
  return reply
    .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('Content-Length', String(info.size))
    .header('Cache-Control', cache)
    .send(createReadStream(file));
}

export function registerStaticFiles(
  app: FastifyInstance,
  publicDir: string,
  webRoot: string | null,
): void {
  app.get<{ Params: { '*': string } }>('/static/*', async (req, reply) => {
    const file = await resolveInside(publicDir, req.params['*']);
    if (file === 'missing' || file === 'refused') return reply.callNotFound();
    return sendFile(reply, file, 'public, max-age=3600');
  });

  // The web build's own icon when it has one, else the shop's.
  app.get('/favicon.ico', async (_req, reply) => {
    const own = webRoot ? await resolveInside(webRoot, 'favicon.ico') : 'missing';
    const file = own === 'missing' || own === 'refused' ? path.join(publicDir, 'favicon.ico') : own;
    return sendFile(reply, file, 'public, max-age=86400');
  });

  if (!webRoot) return;
  const index = path.join(webRoot, 'index.html');

  app.get<{ Params: { '*': string } }>('/*', async (req, reply) => {
    const wanted = req.params['*'];
    const file = wanted === '' ? index : await resolveInside(webRoot, wanted);
    if (file !== 'missing' && file !== 'refused') {
      return sendFile(reply, file, file === index ? 'no-cache' : 'public, max-age=300');
    }
    // The app's own paths (no file extension, not the API) get the app.
    const reserved = /^(api|__test|static|uploads|downloads)(\/|$)/.test(wanted);
    if (file === 'missing' && !reserved && path.extname(wanted) === '')
      return sendFile(reply, index, 'no-cache');
    return reply.callNotFound();
  });
}
