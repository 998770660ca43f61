/**
 * The time limit of a test file's warm-up render (a `beforeAll` that renders its page once so that
 * loading the page's modules never counts in a case's own time). On a cold transform cache (a
 * fresh clone) that first render also compiles every module the page pulls in, which can take
 * longer than a case may; the cases themselves keep jest's limit.
 */
export const WARM_UP_LIMIT_MS = 60_000;
