/**
 * Image upload and the files the server serves itself: uploaded images under /uploads and the
 * update package under /downloads. Uploads are stored under generated names, accepted only when
 * their first bytes are a JPEG, PNG, WebP or GIF, and capped at 10 MB. One user's uploads are
 * bounded three ways: a few at a time, a number per window, and the bytes they may have stored.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { ApiError, malformed, ok } from '../lib/errors';
import { rateWait } from '../lib/rate';

export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
/** Uploads of one user that may be on their way at once (the app sends one after another). */
export const UPLOADS_IN_FLIGHT_MAX = 2;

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

const quotaRefusal = (quota: number) =>
  new ApiError(409, `您上传的图片已达${Math.round(quota / 1024 / 1024)} MB上限，无法继续上传`);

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
  const inFlight = new Map<number, number>();

  /**
   * Counts the upload in before any of its bytes are read, so parallel requests meet the limits
   * of those before them; answers the refusal when one is over.
   */
  const admit = (userId: number): ApiError | undefined => {
    if ((inFlight.get(userId) ?? 0) >= UPLOADS_IN_FLIGHT_MAX)
      return new ApiError(429, '上一张图片还在上传，请稍后再试');
    const limit = settings.uploadRateLimit;
    if (limit) {
      const wait = rateWait(store.rateWindows, `upload:${userId}`, limit, store.now(), true);
      if (wait > 0) return new ApiError(429, `上传过于频繁，请${wait}秒后再试`);
    }
    const quota = settings.uploadQuotaBytes;
    if (quota !== null && store.uploadedBytes(userId) >= quota) return quotaRefusal(quota);
    inFlight.set(userId, (inFlight.get(userId) ?? 0) + 1);
    return undefined;
  };
  const release = (userId: number) => {
    const left = (inFlight.get(userId) ?? 1) - 1;
    if (left > 0) inFlight.set(userId, left);
    else inFlight.delete(userId);
  };

  app.post('/api/v1/upload/single', async (req) => {
    const user = ctx.user(req);
    if (!req.isMultipart()) throw malformed('请使用 multipart/form-data 上传，字段名为 file');
    const refusal = admit(user.id);
    if (refusal) throw refusal;
    try {
      return await receive(req, user.id);
    } finally {
      release(user.id);
    }
  });

  const receive = async (req: FastifyRequest, userId: number) => {
    const part = await req.file();
    if (!part || part.fieldname !== 'file')
      throw malformed('请使用 multipart/form-data 上传，字段名为 file');
    const bytes = await part.toBuffer();
    const ext = detectImage(bytes);
    if (!ext) throw new ApiError(415, '仅支持 JPG、PNG、WebP、GIF 格式的图片');

    // Checked and counted in one step, before the write: parallel uploads cannot pass it together.
    const quota = settings.uploadQuotaBytes;
    if (quota !== null && store.uploadedBytes(userId) + bytes.length > quota)
      throw quotaRefusal(quota);
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    store.addUpload({
      name,
      mimetype: TYPES[ext],
      size: bytes.length,
      userId,
      createdAt: store.now(),
    });
    try {
      await writeFile(path.join(settings.uploadDir, name), bytes);
    } catch (e) {
      store.removeUpload(name);
      throw e;
    }
    return ok(
      {
        url: `${ctx.publicOrigin(req)}/uploads/${name}`,
        filename: name,
        mimetype: TYPES[ext],
        size: bytes.length,
      },
      '上传成功',
    );
  };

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
