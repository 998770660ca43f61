/**
 * Image upload over a client of its own: a new axios instance per upload with a 30 s time-out,
 * no default headers and none of the shared client's hooks (so a 401 here signs nobody out),
 * the bearer token added by hand. Every failure is logged and answers null. The web build
 * downloads axios only for the first upload (upload_client.web.ts).
 */
import type { AxiosStatic } from 'axios';

import { API_BASE_URL } from '@/config';
import { imageUrlOf } from '@/utils/image_url';
import { failureDetail, log } from '@/utils/log';
import { asMap, isMap, optInt, optText } from '@/utils/parse';
import { isSuccessBody } from './api_client';
import { HttpClient } from './http_client';
import { loadUploadClient } from './upload_client';

export const UPLOAD_TIMEOUT_MS = 30000;

/** The stored image's URL or path as the server gave it. */
export class UploadResult {
  constructor(readonly url: string) {}

  /** Also checks "filename" and "mimetype" (texts) and "size" (integer) when present. */
  static fromJson(json: unknown): UploadResult {
    const m = asMap(json, 'upload result');
    const url = optText(m, 'url') ?? '';
    optText(m, 'filename');
    optText(m, 'mimetype');
    optInt(m, 'size');
    return new UploadResult(url);
  }
}

/**
 * What is sent: on the web build the picked `File`, on Android the file's URI (React Native's
 * FormData reads the file itself). A picked image from pickImageFiles fits as it is.
 */
export interface UploadSource {
  file?: Blob | null;
  uri?: string | null;
  mimeType?: string | null;
}

/** An address for an uploaded file: "" for "", http(s) URLs unchanged, paths joined to the origin. */
export function getFullUrl(path: string): string {
  return imageUrlOf(path);
}

function guessMimeType(fileName: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase();
  switch (ext) {
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    case 'gif':
      return 'image/gif';
    default:
      return 'image/jpeg';
  }
}

/**
 * What an upload came to: the stored image, the server's refusal with its message (a quota or a
 * rate limit, say: the page shows it), or another failure.
 */
export type UploadOutcome =
  | { kind: 'stored'; result: UploadResult }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' };

/** The server's message in a refusal's JSON body, when it has one. */
function refusalOf(body: unknown): string | null {
  if (!isMap(body) || typeof body.message !== 'string') return null;
  const message = body.message.trim();
  return message === '' ? null : message;
}

export class UploadService {
  /** The stored image's result, or null on any failure (never throws). */
  async uploadImage(
    source: UploadSource | null | undefined,
    fileName: string,
  ): Promise<UploadResult | null> {
    const outcome = await this.upload(source, fileName);
    return outcome.kind === 'stored' ? outcome.result : null;
  }

  /** Like `uploadImage`, and tells a refusal with the server's message apart (never throws). */
  async upload(source: UploadSource | null | undefined, fileName: string): Promise<UploadOutcome> {
    let axios: AxiosStatic | null = null;
    try {
      const file = source?.file ?? null;
      const uri = source?.uri ?? null;
      if (file === null && (uri === null || uri === '')) {
        throw new Error('必须提供 bytes 或 filePath');
      }
      const form = new FormData();
      if (file !== null) {
        form.append('file', file, fileName);
      } else {
        // React Native's form part for a file on the device.
        const part = { uri, name: fileName, type: source?.mimeType ?? guessMimeType(fileName) };
        form.append('file', part as unknown as Blob);
      }

      const headers: Record<string, string> = {};
      const token = HttpClient.instance().token;
      if (token !== null) headers.Authorization = `Bearer ${token}`;
      axios = await loadUploadClient();
      const client = axios.create({ baseURL: API_BASE_URL, timeout: UPLOAD_TIMEOUT_MS });
      const reply = await client.post('/upload/single', form, { headers });

      const body: unknown = reply.data;
      if (reply.status === 200 && isMap(body) && isSuccessBody(body)) {
        return { kind: 'stored', result: UploadResult.fromJson(body.data) };
      }
      const message = refusalOf(body);
      return message === null ? { kind: 'failed' } : { kind: 'refused', message };
    } catch (e) {
      log(`上传图片失败: ${failureDetail(e)}`);
      const message = axios?.isAxiosError(e) ? refusalOf(e.response?.data) : null;
      return message === null ? { kind: 'failed' } : { kind: 'refused', message };
    }
  }

  getFullUrl(path: string): string {
    return getFullUrl(path);
  }
}
