/**
 * The app's one log sink: one line per event, to the debug console of development builds only.
 * Never pass request or error objects here; log the failure's display text.
 */
const enabled = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

type Sink = (line: string) => void;
let sink: Sink = (line) => {
  if (enabled) console.log(line);
};

export function log(line: string): void {
  sink(line);
}

/**
 * Tests capture the log lines through this. Returns the lines array and a restore function.
 * @internal
 */
export function captureLog(): { lines: string[]; restore: () => void } {
  const previous = sink;
  const lines: string[] = [];
  sink = (line) => {
    lines.push(line);
  };
  return { lines, restore: () => (sink = previous) };
}

/**
 * Errors of the app's own code or of a reply it could not read: their messages are English
 * developer texts, for the log only.
 */
const DEVELOPER_ERRORS = new Set([
  'FormatError',
  'TypeError',
  'RangeError',
  'ReferenceError',
  'SyntaxError',
]);

/** The text of a failure as pages show it: its display message, never a developer text. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return DEVELOPER_ERRORS.has(e.name) ? '网络错误' : e.message;
  if (typeof e === 'string') return e;
  return '网络错误';
}

/** The text of a failure as the log keeps it: its whole message. */
export function failureDetail(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Starts a promise without waiting for it; its failure is logged with the prefix, never thrown. */
export function run(promise: Promise<unknown>, prefix: string): void {
  promise.catch((e: unknown) => log(prefix + failureDetail(e)));
}
