import { AppColors } from '@/theme/app_theme';
import { FormatError } from '@/utils/parse';
import { ShipmentRecord } from '@/models/shipment_model';
import { formatDate, formatTime, shipmentOf, statusChipLook } from './logistics_logic';

// The tests run with TZ=Asia/Shanghai (UTC+8).

describe('time and date of a tracking event', () => {
  it.each<[string | null | undefined, string, string]>([
    ['2024-05-01 09:05:00', '09:05', '5-1'],
    ['2024-05-01T09:05:00', '09:05', '5-1'],
    ['2024-12-31 23:59', '23:59', '12-31'],
    ['2024-05-01', '00:00', '5-1'],
    // Zoned times are shown in the device's local time (UTC+8 here), not in UTC.
    ['2024-05-01T01:05:00Z', '09:05', '5-1'],
    ['2024-04-30T20:30:00Z', '04:30', '5-1'],
    ['2024-05-01T09:05:00+08:00', '09:05', '5-1'],
    ['2024-05-01T03:05:00+02:00', '09:05', '5-1'],
    // Texts that do not read as a date and time.
    ['05-01 14:30', '14:30', '05-01'],
    ['昨天', '昨天', ''],
    ['2024-13-01 10:00:00', '10:00:00', '2024-13-01'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%p shows the time %p and the date %p', (text, time, date) => {
    // The same text goes through both functions, which share one parser and so fail together.
    // Month 13 does not parse, so the text is split at the blank and its parts appear unformatted,
    // seconds and leading zeros included. "昨天" has no blank: it becomes the time and the date
    // stays empty, so the word is not shown twice.
    expect(formatTime(text)).toBe(time);
    expect(formatDate(text)).toBe(date);
  });
});

describe('status chip', () => {
  it.each([
    ['派送中', 'delivery-dining', AppColors.primary],
    ['配送中', 'delivery-dining', AppColors.primary],
    ['已签收', 'check-circle', AppColors.success],
    ['已送达', 'check-circle', AppColors.success],
    ['运输中', 'local-shipping', AppColors.transit],
    ['已揽收', 'info-outline', AppColors.body],
  ])('%s: %s in %s', (status, icon, color) => {
    // The status is matched as a whole text; "已揽收" has no case of its own and takes the default
    // look.
    expect(statusChipLook(status)).toEqual({ icon, color });
  });
});

describe('reading the shipment', () => {
  // Hints with nothing in them, so a company or number in the result could come only from the
  // server's map.
  const none = { expressCompany: null, expressNo: null };

  it('takes the server values, and the events in the server order', () => {
    const s = shipmentOf(
      ShipmentRecord.fromJson({
        express_company: '京东物流',
        express_no: 'JD1',
        status: '派送中',
        tracks: [
          { time: '2024-05-02 10:00:00', status: '派送中', description: 'b', location: '北京' },
          { time: '2024-05-01 10:00:00', description: 'a' },
        ],
      }),
      { expressCompany: '顺丰速运', expressNo: 'SF9' },
    );
    expect(s).toEqual({
      company: '京东物流',
      number: 'JD1',
      status: '派送中',
      tracks: [
        { time: '2024-05-02 10:00:00', status: '派送中', description: 'b', location: '北京' },
        { time: '2024-05-01 10:00:00', status: '', description: 'a', location: '' },
      ],
    });
  });

  it('falls back to the order’s carrier and number, never to made-up ones; status 运输中', () => {
    expect(
      shipmentOf(ShipmentRecord.fromJson({}), { expressCompany: '顺丰速运', expressNo: 'SF9' }),
    ).toEqual({
      company: '顺丰速运',
      number: 'SF9',
      status: '运输中',
      tracks: [],
    });
    expect(shipmentOf(ShipmentRecord.fromJson({ express_no: '' }), none)).toMatchObject({
      company: null,
      number: null,
    });
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['"tracks" empty', { tracks: [], logistics_tracks: [{ description: 'x' }] }, 0],
    ['"logistics_tracks" when "tracks" is missing', { logistics_tracks: [{}, {}] }, 2],
    ['"logistics_tracks" when "tracks" is null', { tracks: null, logistics_tracks: [{}] }, 1],
    ['neither', {}, 0],
    ['"tracks" not a list', { tracks: 'x' }, 0],
  ])('events from %s', (_name, data, count) => {
    expect(shipmentOf(ShipmentRecord.fromJson(data), none).tracks).toHaveLength(count);
  });

  it('an event that is not a map makes the reply unreadable', () => {
    expect(() =>
      shipmentOf(ShipmentRecord.fromJson({ tracks: [{ description: 'a' }, 'b'] }), none),
    ).toThrow(FormatError);
  });
});
