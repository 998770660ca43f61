import { captureLog } from '@/utils/log';
import { TREE } from './region_tree.test_util';
import { RegionPickerSession } from './region_picker_session';

/** The picker as it is shown: open, then loading its tree. */
const opened = (fetchTree: () => Promise<typeof TREE>, initial = {}) => {
  const s = new RegionPickerSession({ fetchTree }, initial);
  s.open();
  return s;
};

/**
 * Waits for the load to finish, so the tests that use it start with the wheels already on the
 * initial names.
 */
const loaded = async (initial = {}) => {
  const s = opened(() => Promise.resolve(TREE), initial);
  await s.load();
  return s;
};

it('opens on a stored address and confirms it untouched', async () => {
  const s = await loaded({
    initialProvince: '广东省',
    initialCity: '深圳市',
    initialDistrict: '南山区',
  });
  expect([s.loadState.kind, s.selection]).toEqual(['shown', { province: 1, city: 1, district: 1 }]);
  expect(s.confirm()).toEqual({ province: '广东省', city: '深圳市', district: '南山区' });
});

it('a province change resets city and district; a city change only the district', async () => {
  const s = await loaded({
    initialProvince: '广东省',
    initialCity: '深圳市',
    initialDistrict: '南山区',
  });
  s.selectCity(0);
  expect(s.selection).toEqual({ province: 1, city: 0, district: 0 });
  // Moves the district off 0 first; otherwise the province change below would have no district
  // reset to show.
  s.selectDistrict(2);
  s.selectProvince(0);
  expect(s.selection).toEqual({ province: 0, city: 0, district: 0 });
  expect(s.confirm()).toEqual({ province: '北京市', city: '北京市', district: '东城区' });
});

it('confirming right after switching to a province with fewer cities stays inside it', async () => {
  const s = await loaded({ initialProvince: '广东省', initialCity: '深圳市' });
  // Index 3 is the second 深圳市, the last of four cities, and so far past the end of the one-city
  // list that follows.
  s.selectCity(3);
  s.selectProvince(2);
  // The city wheel still reports where it was before its list changed.
  s.selectCity(3);
  // 海口市 has a single district, so index 1 is ignored just as the late city report was.
  s.selectDistrict(1);
  expect(s.selection).toEqual({ province: 2, city: 0, district: 0 });
  expect(s.confirm()).toEqual({ province: '海南省', city: '海口市', district: '秀英区' });
});

it('a province without cities, or an empty tree, confirms nothing', async () => {
  const s = await loaded();
  s.selectProvince(3);
  expect([s.cities, s.districts, s.confirm()]).toEqual([[], [], null]);
  const empty = opened(() => Promise.resolve([]));
  await empty.load();
  expect([empty.loadState.kind, empty.confirm()]).toEqual(['empty', null]);
});

it('a tree that arrives after the picker closed is dropped; a failure is logged', async () => {
  let answer: (t: typeof TREE) => void = () => undefined;
  const s = opened(() => new Promise((resolve) => (answer = resolve)));
  const loading = s.load();
  s.close();
  answer(TREE);
  await loading;
  expect(s.provinces).toEqual([]);

  const logs = captureLog();
  try {
    const failing = opened(() => Promise.reject(new Error('坏数据')));
    await failing.load();
    expect([failing.loadState.kind, failing.provinces]).toEqual(['empty', []]);
  } finally {
    logs.restore();
  }
  expect(logs.lines).toEqual(['加载省市区数据失败: 坏数据']);
});
