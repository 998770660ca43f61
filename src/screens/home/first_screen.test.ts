import {
  PICTURES_AT_THE_LATEST_MS,
  _resetFirstScreen,
  markFirstScreenShown,
  whenFirstScreenShown,
  whenPicturesArrived,
} from './first_screen';

/** A picture of the page, arriving (or failing) when the test says so. */
class Picture {
  complete = false;
  private readonly handlers = new Map<string, () => void>();
  addEventListener(type: string, handler: () => void) {
    this.handlers.set(type, handler);
  }
  removeEventListener(type: string) {
    this.handlers.delete(type);
  }
  fire(type: 'load' | 'error') {
    this.complete = true;
    this.handlers.get(type)?.();
  }
}

function pageWith(pictures: Picture[]) {
  (global as { document?: unknown }).document = { images: pictures };
}

beforeEach(() => {
  jest.useFakeTimers();
  _resetFirstScreen();
});
afterEach(() => {
  delete (global as { document?: unknown }).document;
  jest.useRealTimers();
});

describe('the first screen shown', () => {
  it('tells those waiting once, and later askers at once; a cancelled wait is not told', () => {
    const early = jest.fn();
    const cancelled = jest.fn();
    whenFirstScreenShown(early);
    whenFirstScreenShown(cancelled)();
    markFirstScreenShown();
    markFirstScreenShown();
    const late = jest.fn();
    whenFirstScreenShown(late);
    expect([early.mock.calls.length, cancelled.mock.calls.length, late.mock.calls.length]).toEqual([
      1, 0, 1,
    ]);
  });
});

describe('the pictures of the page', () => {
  it('with none on its way: at once', () => {
    pageWith([Object.assign(new Picture(), { complete: true })]);
    const then = jest.fn();
    whenPicturesArrived(then);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('waits for every picture on its way, arrived or failed', () => {
    const [a, b] = [new Picture(), new Picture()];
    pageWith([a, b]);
    const then = jest.fn();
    whenPicturesArrived(then);
    a.fire('load');
    expect(then).not.toHaveBeenCalled();
    b.fire('error');
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('stops waiting at the bound, once', () => {
    const a = new Picture();
    pageWith([a]);
    const then = jest.fn();
    whenPicturesArrived(then);
    jest.advanceTimersByTime(PICTURES_AT_THE_LATEST_MS);
    a.fire('load');
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('a cancelled wait calls nothing', () => {
    const a = new Picture();
    pageWith([a]);
    const then = jest.fn();
    whenPicturesArrived(then)();
    a.fire('load');
    jest.advanceTimersByTime(PICTURES_AT_THE_LATEST_MS);
    expect(then).not.toHaveBeenCalled();
  });
});
