/**
 * Image upload and the files the server serves itself: uploaded images under /uploads and the
 * update package under /downloads. Uploads are stored under generated names, accepted only when
 * their first bytes are a JPEG, PNG, WebP or GIF, and capped at 10 MB.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { ApiError, malformed, ok } from '../lib/errors';

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;

const TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
} as const;
type Extension = keyof typeof TYPES;

/** The image type of a file by its first bytes, or none. */
export function detectImage(bytes: Buffer): Extension | undefined {
  const starts = (sig: number[], offset = 0) => sig.every((b, i) => bytes[offset + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (
    bytes
      .subarray(0, 6)
      .toString('latin1')
      .match(/^GIF8[79]a$/)
  )
    return 'gif';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

let packageBytes: Buffer | undefined;

/** A stand-in Android package: a fixed block of bytes, so the download shows its progress. */
function updatePackage(): Buffer {
  if (!packageBytes) {
    const blocks: Buffer[] = [Buffer.from('PK\u0003\u0004', 'latin1')];
    let seed = Buffer.from('lanshan-mall-update');
    for (let i = 0; i < 8192; i++) {
      seed = createHash('sha256').update(seed).digest();
      blocks.push(seed);
    }
    packageBytes = Buffer.concat(blocks);
  }
  return packageBytes;
}

export function registerFiles(app: FastifyInstance, ctx: AppContext): void {
  const { store, settings } = ctx;

  app.post('/api/v1/upload/single', async (req) => {
    const user = ctx.user(req);
    if (!req.isMultipart()) throw malformed('请使用 multipart/form-data 上传，字段名为 file');
    const part = await req.file();
    if (!part || part.fieldname !== 'file')
      throw malformed('请使用 multipart/form-data 上传，字段名为 file');
    const bytes = await part.toBuffer();
    const ext = detectImage(bytes);
    if (!ext) throw new ApiError(415, '仅支持 JPG、PNG、WebP、GIF 格式的图片');

    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    await writeFile(path.join(settings.uploadDir, name), bytes);
    store.uploads.set(name, {
      name,
      mimetype: TYPES[ext],
      size: bytes.length,
      userId: user.id,
      createdAt: store.now(),
    });
    return ok(
      {
        url: `${ctx.publicOrigin(req)}/uploads/${name}`,
        filename: name,
        mimetype: TYPES[ext],
        size: bytes.length,
      },
      '上传成功',
    );
  });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const match = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/.exec(req.params.name);
    if (!match) throw new ApiError(404, '文件不存在', 404);
    let bytes: Buffer;
    try {
      bytes = await readFile(path.join(settings.uploadDir, req.params.name));
    } catch {
      throw new ApiError(404, '文件不存在', 404);
    }
    return reply
      .type(TYPES[match[1] as Extension])
      .header('Cache-Control', 'public, max-age=86400')
      .send(bytes);
  });

  app.get<{ Params: { file: string } }>('/downloads/:file', async (req, reply) => {
    if (!/^lanshan-mall-\d+(\.\d+){0,3}\.apk$/.test(req.params.file))
      throw new ApiError(404, '文件不存在', 404);
    const bytes = updatePackage();
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Length', String(bytes.length))
      .header('Content-Disposition', `attachment; filename="${req.params.file}"`)
      .send(bytes);
  });
}
