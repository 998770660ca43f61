/**
 * How a page table entry turns a route's argument into its page's props: one reader per prop.
 * Every caller passes the stated types; other kinds are read leniently where a meaning is plain
 * (an ID sent as text) and take the default otherwise. An argument is read as a string-keyed map
 * (anything else reads as an empty map); a present key whose value is null counts as absent and
 * takes the default.
 */
import { OrderModel } from '@/models/order_model';
import type { ProductModel } from '@/models/product_model';
import {
  isAbsent,
  isBool,
  isInt,
  isMap,
  isNum,
  isText,
  parseIntText,
  readReal,
  type JsonMap,
} from '@/utils/parse';

/** One prop, read from the argument as a map (`m`) or, for a record, the argument itself. */
export type PropReader<T> = (m: JsonMap, arg: unknown) => T;

/** The readers of a page's props, by prop name. */
export type PropReaders = Readonly<Record<string, PropReader<unknown>>>;

/** The props the readers give. */
export type ReadProps<R extends PropReaders> = { [K in keyof R]: ReturnType<R[K]> };

/** The props of a page, read from the route's argument. */
export function readProps<R extends PropReaders>(readers: R, arg: unknown): ReadProps<R> {
  const m = isMap(arg) ? arg : {};
  const props: Record<string, unknown> = {};
  for (const [key, read] of Object.entries(readers)) props[key] = read(m, arg);
  return props as ReadProps<R>;
}

/** The same value whatever the argument. */
export function fixed<T>(value: T): PropReader<T> {
  return () => value;
}

/** An integer key: integers as they are, reals truncated, integer text parsed; else the default. */
export function int<D extends number | null>(key: string, fallback: D): PropReader<number | D> {
  return (m) => {
    const v = m[key];
    if (isAbsent(v)) return fallback;
    if (isInt(v)) return v;
    if (isNum(v)) return Math.trunc(v);
    if (isText(v)) return parseIntText(v) ?? fallback;
    return fallback;
  };
}

/**
 * A record ID key: integers as they are, integer text parsed; anything else (a real included)
 * gives 0, which the page shows as a record that does not exist.
 */
export function id(key: string): PropReader<number> {
  return (m) => {
    const v = m[key];
    if (isInt(v)) return v;
    if (isText(v)) return parseIntText(v) ?? 0;
    return 0;
  };
}

/** A text key: texts as they are, numbers in their text form; else the default. */
export function text<D extends string | null>(key: string, fallback: D): PropReader<string | D> {
  return (m) => {
    const v = m[key];
    if (isText(v)) return v;
    if (isNum(v)) return String(v);
    return fallback;
  };
}

/** An amount key: numbers as they are, decimal text parsed; else the default. */
export function real(key: string, fallback: number): PropReader<number> {
  return (m) => readReal(m[key], fallback);
}

export function bool(key: string, fallback: boolean): PropReader<boolean> {
  return (m) => {
    const v = m[key];
    return isBool(v) ? v : fallback;
  };
}

/** A key holding an order record; anything else gives null. */
export function orderRecord(key: string): PropReader<OrderModel | null> {
  return (m) => {
    const v = m[key];
    return v instanceof OrderModel ? v : null;
  };
}

/**
 * The argument itself when it is a product record; else null. The record's module is loaded when
 * a page is first built, not with the navigation calls: it reads the app's origin when loaded,
 * which must not happen before start-up (or a test) has set it.
 */
export const productRecord: PropReader<ProductModel | null> = (_m, arg) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const model = require('@/models/product_model') as typeof import('@/models/product_model');
  return arg instanceof model.ProductModel ? arg : null;
};
