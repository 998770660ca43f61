/**
 * The reply envelope and the refusals every route throws.
 *
 * Business refusals (wrong code, bad state, validation, a record that is not the caller's) go
 * out as HTTP 200 with a 4xx `code` and a Chinese message the app shows as it is. Only a
 * missing or invalid token is HTTP 401, and only malformed requests use HTTP 4xx statuses.
 */

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function ok<T>(data: T | null = null, message = 'success'): Envelope<T> {
  return { code: 200, message, data };
}

/** Validation refusal: HTTP 200, code 400. */
export const invalid = (message: string) => new ApiError(400, message);
/** The record does not exist or is not the caller's. */
export const notFound = (message: string) => new ApiError(404, message);
/** The record exists but its state forbids the action. */
export const conflict = (message: string) => new ApiError(409, message);
export const forbidden = (message: string) => new ApiError(403, message);
/** A request the server cannot read at all (HTTP 400). */
export const malformed = (message = '请求格式错误') => new ApiError(400, message, 400);
export const unauthorized = (message = '请先登录') => new ApiError(401, message, 401);

export const ORDER_STATE_REFUSAL = '订单状态不允许此操作';
