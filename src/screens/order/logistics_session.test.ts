import { ApiResponse } from '@/services/api/api_client';
import { captureLog } from '@/utils/log';
import { ShipmentRecord } from '@/models/shipment_model';
import { LogisticsSession } from './logistics_session';

type Reply = ApiResponse<ShipmentRecord>;

/** A fetcher whose replies the test hands out one by one. */
function scripted() {
  const pending: ((r: Reply) => void)[] = [];
  const fetch = jest.fn(() => new Promise<Reply>((resolve) => pending.push(resolve)));
  return { fetch, pending };
}

const shipment = (no: string) =>
  new ApiResponse(200, '', ShipmentRecord.fromJson({ express_no: no, tracks: [] }));
const hints = { expressCompany: null, expressNo: null };

/** An open page's session whose loads the test drives itself. */
class Shown extends LogisticsSession {
  /**
   * Emptied because the inherited `onOpen` starts a load, which would take `pending[0]` and shift
   * the indexes the cases rely on.
   */
  protected override onOpen(): void {}
}

function shown(fetch: (id: number) => Promise<Reply>, id = 5) {
  const s = new Shown({ getLogistics: fetch }, id, hints);
  s.open();
  return s;
}

let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.restore());

describe('LogisticsSession', () => {
  it('a reply older than the newest request is dropped', async () => {
    const server = scripted();
    const s = shown(server.fetch);
    const first = s.load();
    const second = s.load();
    server.pending[1](shipment('NEW'));
    await second;
    server.pending[0](shipment('OLD'));
    await first;
    expect([s.loadState.kind, s.shipment?.number]).toEqual(['shown', 'NEW']);
  });

  it('after close a reply changes nothing and notifies no one', async () => {
    const server = scripted();
    const s = shown(server.fetch);
    const listener = jest.fn();
    const load = s.load();
    s.subscribe(listener);
    s.close();
    server.pending[0](shipment('X'));
    await load;
    expect([s.loadState.kind, s.shipment, listener.mock.calls.length]).toEqual([
      'loading',
      null,
      0,
    ]);
  });

  it.each([0, -1, 1.5, Number.MAX_SAFE_INTEGER + 1, NaN])(
    'order ID %p is never asked for',
    async (id) => {
      const server = scripted();
      const s = shown(server.fetch, id);
      await s.load();
      expect([s.loadState.kind, server.fetch.mock.calls.length]).toEqual(['empty', 0]);
    },
  );
});
