/** A small region tree for the picker's tests: duplicate city names, a city without districts, a province without cities. */
import { CityModel, DistrictModel, RegionTreeModel } from '@/services/api/region_api_service';

const city = (name: string, districts: string[] = []) =>
  new CityModel(
    '',
    name,
    districts.map((d) => new DistrictModel('', d)),
  );

export const TREE = [
  new RegionTreeModel('11', '北京市', [city('北京市', ['东城区', '西城区', '朝阳区'])]),
  new RegionTreeModel('44', '广东省', [
    city('广州市', ['荔湾区', '越秀区', '天河区']),
    city('深圳市', ['罗湖区', '南山区']),
    city('东莞市'),
    city('深圳市', ['福田区']),
  ]),
  new RegionTreeModel('46', '海南省', [city('海口市', ['秀英区'])]),
  new RegionTreeModel('99', '无城市省', []),
];
