/*
 * Checks with counting jest mocks that loadOnce shares one promise between callers and drops it
 * after a rejection.
 */
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('downloads once for every caller while it loads and after', async () => {
    const load = jest.fn(async () => 'module');
    const get = loadOnce(load);
    const [a, b] = await Promise.all([get(), get()]);
    expect([a, b, await get()]).toEqual(['module', 'module', 'module']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed download fails its callers, and the next call downloads again', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('module');
    const get = loadOnce(load);
    // Awaiting the rejection first lets loadOnce's own catch handler clear the stored promise, so
    // the next get() starts a second load.
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
