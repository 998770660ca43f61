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

/** Tests capture the log lines through this. Returns the lines array and a restore function. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const previous = sink;
  const lines: string[] = [];
  sink = (line) => {
    lines.push(line);
  };
  return { lines, restore: () => (sink = previous) };
}

/** The text of a failure as state objects keep and logs print it: a display message, else the description. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  return String(e);
}

/** Starts a promise without waiting for it; its failure is logged with the prefix, never thrown. */
export function run(promise: Promise<unknown>, prefix: string): void {
  promise.catch((e: unknown) => log(prefix + failureText(e)));
}
