/*
 * Drives DiscoverSession through opening and closing with a stubbed category request, checking
 * when it asks and which replies it stores.
 */
import { CategoryModel } from '@/models/category_model';
import { ApiResponse } from '@/services/api/api_client';
import { deferred } from '@/test_support/deferred';
import { DiscoverSession } from './discover_session';

describe('the category browser session', () => {
  it('loads once per page; a reply after the page closed counts for nothing', async () => {
    const late = deferred<ApiResponse<CategoryModel[]>>();
    const getCategories = jest
      .fn()
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce(
        new ApiResponse(200, '', [new CategoryModel({ id: '1', title: '瓷砖' })]),
      );
    const session = new DiscoverSession({ getCategories });
    session.open();
    session.close();
    // Had this reply counted, categories would be an empty array, so the null below shows it was
    // dropped.
    late.resolve(new ApiResponse(200, '', []));
    await late.promise;
    expect(session.categories).toBeNull();

    // Shown again with nothing loaded: it asks again; once loaded, never more.
    const shown = new Promise<void>((resolve) => {
      // Subscribed before open(), so the change that load() reports cannot be missed.
      const stop = session.subscribe(() => {
        stop();
        resolve();
      });
    });
    session.open();
    await shown;
    expect(session.categories?.map((c) => c.title)).toEqual(['瓷砖']);
    session.close();
    session.open();
    // Three openings make two requests, because the third finds the list present.
    expect(getCategories).toHaveBeenCalledTimes(2);
  });
});
