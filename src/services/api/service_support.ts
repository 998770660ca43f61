/**
 * Small helpers shared by the API services: integer IDs for request paths, and the data readers
 * of the envelope kinds.
 */
import { FormatError, isAbsent, isMap, isText, readEach, type JsonMap } from '@/utils/parse';
import {
  ApiResponse,
  NotSentError,
  RequestFailure,
  type HttpReply,
  type Reader,
} from './api_client';

/** Thrown before any request when an ID meant for a request path is not an integer. */
export class InvalidIdError extends NotSentError {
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

/** Reader for "envelope, list of objects"; an entry that is not an object is skipped and logged. */
export function listOfObjects(json: unknown): JsonMap[] {
  if (!Array.isArray(json)) throw new FormatError('"data" is not a list');
  return readEach(json, objectData, '列表');
}

/**
 * Reader for a JSON array whose entries each go through the given reader; an entry that does not
 * read is skipped and logged.
 */
export function listOf<T>(reader: (json: unknown) => T): (json: unknown) => T[] {
  return (json) => {
    if (!Array.isArray(json)) throw new FormatError('"data" is not a list');
    return readEach(json, reader, '列表');
  };
}

/** The reply body as a JSON object (the raw-map services), or a FormatError. */
export function bodyMap(body: unknown): JsonMap {
  if (!isMap(body)) throw new FormatError('reply is not an object');
  return body;
}

/**
 * The envelope of a reply that must carry "code" (notifications, B2B): one without it is the
 * server's refusal with its "message" (else `refusal`), never a success, so every envelope such a
 * service answers is a success.
 */
export function codedEnvelope<T>(
  reply: HttpReply,
  request: { method: string; path: string },
  reader?: Reader<T>,
  refusal = '操作失败',
): ApiResponse<T> {
  const body = bodyMap(reply.data);
  if (isAbsent(body.code)) {
    const message = isText(body.message) ? body.message : refusal;
    throw new RequestFailure(message, request, { status: reply.statusCode, body });
  }
  return ApiResponse.fromJson(body, reader);
}
