import { ApiResponse, RequestFailure } from '@/services/api/api_client';
import { InvalidIdError } from '@/services/api/service_support';
import { deferred } from '@/test_support/deferred';
import { captureLog } from '@/utils/log';
import { FormatError } from '@/utils/parse';
import { callEnvelope, callRequest, type CallResult } from '@/providers/state_object';
import { PageSession } from './page_session';

const request = { method: 'POST', path: '/orders/7/cancel' };

/**
 * The counters record how often the hooks really run, which can be fewer times than open and close
 * are called.
 */
class ListSession extends PageSession<{ fetch: () => Promise<string[]> }> {
  rows: string[] = [];
  opened = 0;
  closed = 0;

  protected override onOpen(): void {
    this.opened++;
  }

  protected override onClose(): void {
    this.closed++;
  }

  /**
   * Rows change and listeners are notified only on an ok result. A null from latest means the
   * reply no longer counts, and it is passed on so a test can see it.
   */
  async load(): Promise<CallResult<string[]> | null> {
    const result = await this.latest('load', '加载列表', () => this.deps.fetch());
    if (result?.kind === 'ok') {
      this.rows = result.value;
      this.changed();
    }
    return result;
  }
}

describe('the tagged result of a request', () => {
  it.each<[string, unknown, CallResult<never>]>([
    [
      'a refusal is the server’s word',
      new RequestFailure('订单已发货', request, { status: 200, body: { code: 400 } }),
      { kind: 'refused', message: '订单已发货' },
    ],
    [
      'a reset connection may have landed',
      new RequestFailure('网络连接失败', request),
      { kind: 'unknown', message: '网络连接失败' },
    ],
    [
      'an unreadable reply may have landed, and shows no developer text',
      new FormatError('reply is not an object'),
      { kind: 'unknown', message: '网络错误' },
    ],
    ['a local check never left', new InvalidIdError(), { kind: 'failed', message: '无效的ID' }],
  ])('%s', async (_name, error, expected) => {
    // Captured so the log line can be checked below; the finally block restores the log even when
    // the expectation fails.
    const logs = captureLog();
    try {
      // The rejection comes back as a value, so callers branch on kind and need no catch for these
      // errors.
      expect(await callRequest('取消订单', () => Promise.reject(error))).toEqual(expected);
    } finally {
      logs.restore();
    }
    // The log keeps the detail, the user gets the display text only.
    expect(logs.lines[0]).toMatch(/^取消订单失败: /);
  });

  it('an envelope without success is a refusal with its message, or the fallback', async () => {
    expect(await callEnvelope('x', async () => new ApiResponse(200, '', 5))).toEqual({
      kind: 'ok',
      value: 5,
    });
    const logs = captureLog();
    try {
      expect(
        await callEnvelope('x', async () => new ApiResponse(409, '', null), '提交失败'),
      ).toEqual({ kind: 'refused', message: '提交失败' });
    } finally {
      logs.restore();
    }
  });
});

describe('the page session', () => {
  it('drops a reply that a newer request overtook, and replies after the page closed', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const fetch = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const session = new ListSession({ fetch });
    session.open();
    const older = session.load();
    const newer = session.load();
    // The newer request is answered first, so the older reply arrives last and would overwrite the
    // rows with 旧 if arrival order decided.
    second.resolve(['新']);
    first.resolve(['旧']);
    expect(await newer).toEqual({ kind: 'ok', value: ['新'] });
    expect(await older).toBeNull();
    expect(session.rows).toEqual(['新']);

    const late = deferred<string[]>();
    fetch.mockReturnValueOnce(late.promise);
    const pending = session.load();
    session.close();
    // With the session open again, a check of isOpen alone would accept the late reply; closing
    // has to invalidate requests already under way.
    session.open(); // shown again (React's double effects): the old reply still does not count
    late.resolve(['迟到']);
    expect(await pending).toBeNull();
    expect(session.rows).toEqual(['新']);
  });

  it('notifies only while open; opening and closing twice run their hooks once', async () => {
    const session = new ListSession({ fetch: async () => ['a'] });
    const listener = jest.fn();
    session.subscribe(listener);
    session.open();
    session.open();
    await session.load();
    // The listener was subscribed before the first open, so a count of 1 shows that opening does
    // not notify and that the single call comes from the load.
    expect(listener).toHaveBeenCalledTimes(1);
    session.close();
    session.close();
    expect([session.opened, session.closed, session.isOpen]).toEqual([1, 1, false]);
    (session as unknown as { changed(): void }).changed();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

class ShelfSession extends PageSession<{ fetch: () => Promise<string[]> }, string[]> {
  async reload(keep = false): Promise<void> {
    this.showLoading(keep);
    const result = await this.latest('load', '加载货架', () => this.deps.fetch());
    if (result === null) return;
    if (result.kind === 'ok') this.showLoaded(result.value, result.value.length === 0);
    else this.showFailed(result.message);
  }
}

describe('the load state', () => {
  it('loads, fails with the text, comes back empty or shown; a reload may keep the rows', async () => {
    const fetch = jest.fn<Promise<string[]>, []>();
    const session = new ShelfSession({ fetch });
    session.open();
    expect(session.loadState).toEqual({ kind: 'loading' });

    fetch.mockRejectedValueOnce(new RequestFailure('网络连接失败', request));
    const logs = captureLog();
    try {
      await session.reload();
    } finally {
      logs.restore();
    }
    expect(session.loadState).toEqual({ kind: 'failed', message: '网络连接失败' });

    fetch.mockResolvedValueOnce([]);
    await session.reload();
    expect(session.loadState).toEqual({ kind: 'empty' });

    fetch.mockResolvedValueOnce(['瓷砖']);
    await session.reload();
    expect(session.loadState).toEqual({ kind: 'shown', value: ['瓷砖'] });

    const next = deferred<string[]>();
    fetch.mockReturnValueOnce(next.promise);
    const listener = jest.fn();
    session.subscribe(listener);
    const kept = session.reload(true);
    // The view still hears of the reload (a selected chip, say), with the rows kept.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(session.loadState).toEqual({ kind: 'shown', value: ['瓷砖'] });
    next.resolve(['瓷砖', '水泥']);
    await kept;
    expect(session.loadState).toEqual({ kind: 'shown', value: ['瓷砖', '水泥'] });

    fetch.mockResolvedValueOnce(['砂浆']);
    const plain = session.reload();
    expect(session.loadState).toEqual({ kind: 'loading' });
    await plain;
  });
});
