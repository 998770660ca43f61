/**
 * Readers for request bodies, queries and path IDs. Bodies are checked key by key: a wrong type
 * is a validation refusal with the caller's message, unknown keys are ignored.
 */
import type { FastifyRequest } from 'fastify';

import { invalid, malformed, notFound } from './errors';

export type Body = Record<string, unknown>;

export const isObject = (v: unknown): v is Body =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

export const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

/** Characters as the user sees them (code points), for length limits. */
export const charCount = (s: string): number => [...s].length;

/**
 * Characters that draw nothing: white space, format characters (zero-width spaces and joiners,
 * direction marks, the byte-order mark), control characters and the fillers that render blank.
 */
const INVISIBLE = /[\s\p{Cf}\p{Cc}\u115F\u1160\u2800\u3164\uFFA0]/gu;

/** Whether the text holds at least one character that can be seen. */
export const hasVisibleText = (s: string): boolean => s.replace(INVISIBLE, '') !== '';

/** The JSON body as an object; no body (or an empty one) reads as {}. */
export function bodyOf(req: FastifyRequest): Body {
  const body = req.body;
  if (absent(body)) return {};
  if (!isObject(body)) throw malformed('请求体必须是 JSON 对象');
  return body;
}

interface IntRule {
  min?: number;
  max?: number;
}

export function reqInt(value: unknown, message: string, rule: IntRule = {}): number {
  if (!isInt(value)) throw invalid(message);
  if (rule.min !== undefined && value < rule.min) throw invalid(message);
  if (rule.max !== undefined && value > rule.max) throw invalid(message);
  return value;
}

export function optInt(value: unknown, message: string, rule: IntRule = {}): number | undefined {
  return absent(value) ? undefined : reqInt(value, message, rule);
}

interface TextRule {
  /** Minimum length after trimming (default 1: blank text is refused). */
  min?: number;
  max?: number;
  /** The refusal of a text over `max` (default: the text's one message). */
  tooLong?: string;
  /** Keep surrounding blanks (default: trimmed). */
  raw?: boolean;
}

export function reqText(value: unknown, message: string, rule: TextRule = {}): string {
  if (typeof value !== 'string') throw invalid(message);
  const text = rule.raw ? value : value.trim();
  const length = charCount(value.trim());
  if (length < (rule.min ?? 1)) throw invalid(message);
  if (rule.max !== undefined && charCount(text) > rule.max) throw invalid(rule.tooLong ?? message);
  return text;
}

/** Absent, null and (after trimming) empty text read as none. */
export function optText(value: unknown, message: string, rule: TextRule = {}): string | undefined {
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw invalid(message);
  if (value.trim() === '') return undefined;
  return reqText(value, message, rule);
}

export function reqBool(value: unknown, message: string): boolean {
  if (typeof value !== 'boolean') throw invalid(message);
  return value;
}

export function optBool(value: unknown, message: string): boolean | undefined {
  return absent(value) ? undefined : reqBool(value, message);
}

export function textList(value: unknown, message: string, maxItems: number): string[] {
  if (absent(value)) return [];
  if (!Array.isArray(value) || value.length > maxItems) throw invalid(message);
  return value.map((v) => {
    if (typeof v !== 'string' || v.trim() === '') throw invalid(message);
    return v.trim();
  });
}

// ------------------------------------------------------------------ query

export type Query = Record<string, string | undefined>;

/** The query as single texts: a repeated name keeps its first value, a bare name reads "". */
export function queryOf(req: FastifyRequest): Query {
  const raw = (req.query ?? {}) as Record<string, unknown>;
  const out: Query = {};
  for (const [key, value] of Object.entries(raw)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[key] = first;
  }
  return out;
}

const DECIMAL = /^\d{1,15}$/;

/** A query integer, or the fallback when absent, bare or not decimal. */
export function queryInt(q: Query, key: string, fallback: number, min = 1, max = 100): number {
  const text = q[key]?.trim();
  if (!text || !DECIMAL.test(text)) return fallback;
  return Math.min(max, Math.max(min, Number(text)));
}

export interface PageQuery {
  page: number;
  perPage: number;
}

export function pageQuery(q: Query, defaultPerPage = 20): PageQuery {
  return {
    page: queryInt(q, 'page', 1, 1, 100000),
    perPage: queryInt(q, 'per_page', defaultPerPage, 1, 100),
  };
}

export interface Page<T> {
  list: T[];
  total: number;
  page: number;
  per_page: number;
  total_pages: number;
}

export function paginate<T, R>(
  items: T[],
  { page, perPage }: PageQuery,
  view: (item: T) => R,
): Page<R> {
  const start = (page - 1) * perPage;
  return {
    list: items.slice(start, start + perPage).map(view),
    total: items.length,
    page,
    per_page: perPage,
    total_pages: Math.max(1, Math.ceil(items.length / perPage)),
  };
}

/** A path ID: decimal digits only ("kid001", "1.0" and "-1" name no record). */
export function pathId(raw: unknown, message: string): number {
  if (typeof raw !== 'string' || !DECIMAL.test(raw)) throw notFound(message);
  return Number(raw);
}

// ------------------------------------------------------------------ formats

export const PHONE_RE = /^1\d{10}$/;
export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function reqPhone(value: unknown): string {
  if (typeof value !== 'string' || !PHONE_RE.test(value.trim())) throw invalid('手机号格式不正确');
  return value.trim();
}
