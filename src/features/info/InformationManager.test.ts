import { beforeAll, describe, expect, it } from 'vitest';
import { InformationManager, loadArticleBodies } from '@/features/info/InformationManager';
import { settings } from '@/platform/settings';

const manager = InformationManager.to;

// The texts load apart from the catalogue (they are not needed for the first screen).
beforeAll(() => Promise.all([loadArticleBodies(), loadArticleBodies()]));

it('every article carries its text once the texts have loaded', () => {
  expect(manager.getAllList().every((m) => m.detail.length > 100)).toBe(true);
});

describe('InformationManager', () => {
  it('has the five categories in index order', () => {
    expect(manager.getTitleList().map((t) => [t.categoryIndex, t.title, t.englishTitle, t.imageName])).toEqual([
      [0, '餐饮', 'FOOD', 'images/information_cell_enjoy.png'],
      [1, '交通出行', 'transportation', 'images/information_cell_car.png'],
      [2, '住房', 'housing', 'images/information_cell_house.png'],
      [3, '购物', 'Shopping', 'images/information_cell_shopping.png'],
      [4, '娱乐', 'entertainment', 'images/information_cell_fun.png'],
    ]);
    expect(manager.getTitleList()).toBe(manager.getTitleList());
  });

  it('lists the twenty articles in catalogue order with their exact titles and picture paths', () => {
    const all = manager.getAllList();
    expect(all.map((m) => m.infoId)).toEqual([
      1001, 1002, 1003, 1004, 2001, 2002, 2003, 2004, 3001, 3002, 3003, 3004, 5001, 5002, 5003, 4001, 4002,
      4003, 4004, 4005,
    ]);
    const byId = new Map(all.map((m) => [m.infoId, m]));
    expect(byId.get(3001)!.title).toBe('缅甸酒店攻略 | 住在那些万佛之国里的豪奢之地');
    expect(byId.get(5002)!.title).toBe('仰光Yangon｜购物');
    expect(byId.get(4002)!.title).toBe('社区旅游（CBT）');
    expect(byId.get(1003)!.imageName).toBe(settings.mediaHost + '/icon/500-225/1/1-3.webp');
    expect(byId.get(4004)!.imageName).toBe(settings.mediaHost + '/icon/500-225/5/5-5.jpg');
    expect(byId.get(4005)!.imageName).toBe(settings.mediaHost + '/icon/500-225/5/5-4.jpeg');
    expect(all.every((m) => m.detail !== '' && m.isLike === false)).toBe(true);
  });

  it.each([
    [0, 'getRestaurantList', [1001, 1002, 1003, 1004]],
    [1, 'getTransportationList', [2001, 2002, 2003, 2004]],
    [2, 'getHourseList', [3001, 3002, 3003, 3004]],
    [3, 'getShoppingList', [5001, 5002, 5003]],
    [4, 'getEntertainmentList', [4001, 4002, 4003, 4004, 4005]],
  ] as const)('category %i is %s with ids %j', (index, method, ids) => {
    expect(manager[method]().map((m) => m.infoId)).toEqual(ids);
    expect(manager.listOf(index).map((m) => m.infoId)).toEqual(ids);
  });

  it('builds new articles on every call, so one screen liking its copy changes no other', () => {
    const a = manager.getRestaurantList();
    a[0]!.isLike = true;
    expect(manager.getRestaurantList()[0]!.isLike).toBe(false);
  });

  it('draws five distinct articles in the order first drawn', () => {
    // Draws 0, 0, 19, 5, 19, 5, 7, 2: repeats are skipped, the last article can be drawn.
    const draws = [0, 0, 19, 5, 19, 5, 7, 2].map((i) => (i + 0.5) / 20);
    let k = 0;
    const five = manager.getRandomList(() => draws[k++]!);
    expect(five.map((m) => m.infoId)).toEqual([1001, 4005, 2002, 2004, 1003]);
  });

  it('always gives five distinct articles and reaches every one of the twenty', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 400; i++) {
      const ids = manager.getRandomList().map((m) => m.infoId);
      expect(new Set(ids).size).toBe(5);
      ids.forEach((id) => seen.add(id));
    }
    expect(seen.size).toBe(20);
  });
});
