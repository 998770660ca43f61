/** Fixed content of the category browser: sample categories, brands, hot keywords and icons. */
import { CategoryModel } from '@/models/category_model';
import { parseIntText } from '@/utils/parse';

export const HOT_SEARCHES: readonly string[] = ['瓷砖', '油漆', '马桶', '地板', '灯具', '门窗'];

/** Recommended brands by category key. */
export const BRAND_TABLE: ReadonlyMap<number, readonly string[]> = new Map([
  [1, ['东鹏', '马可波罗', '诺贝尔', '冠珠']],
  [2, ['立邦', '多乐士', '三棵树', '嘉宝莉']],
  [3, ['TOTO', '科勒', '箭牌', '九牧']],
  [4, ['盼盼', '王力', '步阳', '星月神']],
  [5, ['公牛', '正泰', '德力西', '西门子']],
  [6, ['欧普', '雷士', '飞利浦', '松下']],
  [7, ['圣象', '大自然', '兔宝宝', '莫干山']],
  [8, ['方太', '老板', '华帝', '美的']],
  [9, ['伟星', '日丰', '金德', '中财']],
]);

const HOT_KEYWORDS: ReadonlyMap<number, readonly string[]> = new Map([
  [1, ['抛光砖', '仿古砖', '实木地板', '复合地板', '大理石']],
  [2, ['乳胶漆', '外墙漆', '防水涂料', '木器漆']],
  [3, ['智能马桶', '洗手盆', '淋浴花洒', '浴缸']],
  [4, ['实木门', '防盗门', '铝合金窗', '智能锁']],
  [5, ['BV线', 'PPR管', '开关面板', '插座']],
  [6, ['吸顶灯', '吊灯', '筒灯', '灯带']],
  [7, ['石膏板', '铝扣板', '集成吊顶', '墙纸']],
  [8, ['橱柜', '石英石台面', '水槽', '油烟机']],
]);

export function brandsFor(key: number): readonly string[] {
  return BRAND_TABLE.get(key) ?? [];
}

export function getHotKeywords(key: number): readonly string[] {
  return HOT_KEYWORDS.get(key) ?? [];
}

/** The category key: the integer value of the ID when it is a whole number, else index + 1. */
export function categoryKeyOf(category: CategoryModel, index: number): number {
  return parseIntText(category.id) ?? index + 1;
}

const SAMPLE_CATEGORIES: readonly [string, string, string][] = [
  ['1', '瓷砖/地板', '各类瓷砖、木地板、石材'],
  ['2', '涂料/油漆', '内墙漆、外墙漆、防水涂料'],
  ['3', '卫浴洁具', '马桶、洗手盆、淋浴房'],
  ['4', '门窗五金', '室内门、防盗门、五金配件'],
  ['5', '水电材料', '电线电缆、管材、开关插座'],
  ['6', '灯具照明', '吸顶灯、吊灯、射灯'],
  ['7', '吊顶/墙面', '石膏板、铝扣板、墙纸'],
  ['8', '厨房材料', '橱柜、台面、水槽'],
  ['9', '装修辅材', '水泥、沙子、胶水、钉子'],
];

/** The nine sample categories shown when the category request fails or answers without data. */
export function demoCategories(): CategoryModel[] {
  return SAMPLE_CATEGORIES.map(
    ([id, title, description]) => new CategoryModel({ id, title, description }),
  );
}

export type CategoryIconName =
  | 'texture'
  | 'format-paint'
  | 'bathtub'
  | 'lightbulb-outline'
  | 'door-front'
  | 'kitchen'
  | 'electrical-services'
  | 'view-quilt'
  | 'category';

const ICON_RULES: readonly [readonly string[], CategoryIconName][] = [
  [['瓷砖', '地板'], 'texture'],
  [['油漆', '涂料'], 'format-paint'],
  [['卫浴', '马桶'], 'bathtub'],
  [['灯', '照明'], 'lightbulb-outline'],
  [['门', '窗'], 'door-front'],
  [['厨房'], 'kitchen'],
  [['水电'], 'electrical-services'],
  [['吊顶', '墙面'], 'view-quilt'],
];

/** The icon of a category tab: the first rule whose word the title contains. */
export function getCategoryIcon(title: string): CategoryIconName {
  for (const [words, icon] of ICON_RULES) {
    if (words.some((w) => title.includes(w))) return icon;
  }
  return 'category';
}
