import { settings } from '@/platform/settings';
import { InformationModel } from '@/records/info/InformationModel';
import { InformationTitleModel } from '@/features/info/InformationTitleModel';

interface Entry {
  infoId: number;
  title: string;
  picture: string;
}

const CATEGORIES: readonly (readonly [string, string, string])[] = [
  ['餐饮', 'FOOD', 'images/information_cell_enjoy.png'],
  ['交通出行', 'transportation', 'images/information_cell_car.png'],
  ['住房', 'housing', 'images/information_cell_house.png'],
  ['购物', 'Shopping', 'images/information_cell_shopping.png'],
  ['娱乐', 'entertainment', 'images/information_cell_fun.png'],
];

// Like records store these ids, so they never change. Shopping carries 5001–5003 and
// entertainment 4001–4005, whatever their position.
const ARTICLES: readonly (readonly Entry[])[] = [
  [
    { infoId: 1001, title: '缅甸美食：值得一试的传统菜肴', picture: '/icon/500-225/1/1-1.jpg' },
    { infoId: 1002, title: '缅甸美食之旅：品尝当地特色佳肴', picture: '/icon/500-225/1/1-2.png' },
    { infoId: 1003, title: '缅甸之旅必吃美食推荐', picture: '/icon/500-225/1/1-3.webp' },
    { infoId: 1004, title: '缅甸网红餐厅推荐', picture: '/icon/500-225/1/1-4.jpeg' },
  ],
  [
    { infoId: 2001, title: '缅甸先知道', picture: '/icon/500-225/2/2-1.jpg' },
    { infoId: 2002, title: '出入境交通', picture: '/icon/500-225/2/2-2.jpg' },
    { infoId: 2003, title: '缅甸境内交通', picture: '/icon/500-225/2/2-3.jpeg' },
    { infoId: 2004, title: '缅甸热门城市交通', picture: '/icon/500-225/2/2-4.webp' },
  ],
  [
    {
      infoId: 3001,
      title: '缅甸酒店攻略 | 住在那些万佛之国里的豪奢之地',
      picture: '/icon/500-225/3/3-1.jpg',
    },
    { infoId: 3002, title: '缅甸仰光五星酒店推荐', picture: '/icon/500-225/3/3-2.jpeg' },
    { infoId: 3003, title: '缅甸酒店推荐', picture: '/icon/500-225/3/3-3.jpeg' },
    { infoId: 3004, title: '缅甸五星级酒店推荐', picture: '/icon/500-225/3/3-4.jpeg' },
  ],
  [
    { infoId: 5001, title: '别具特色的缅甸购物攻略', picture: '/icon/500-225/4/4-1.jpeg' },
    { infoId: 5002, title: '仰光Yangon｜购物', picture: '/icon/500-225/4/4-2.jpeg' },
    { infoId: 5003, title: '走进缅甸昂山市场：体验奢华与悠闲的和谐之地', picture: '/icon/500-225/4/4-3.jpg' },
  ],
  [
    { infoId: 4001, title: '生态旅游', picture: '/icon/500-225/5/5-1.jpeg' },
    { infoId: 4002, title: '社区旅游（CBT）', picture: '/icon/500-225/5/5-2.jpeg' },
    { infoId: 4003, title: '缅甸的节日', picture: '/icon/500-225/5/5-3.jpeg' },
    { infoId: 4004, title: '缅甸必打卡城市景点', picture: '/icon/500-225/5/5-5.jpg' },
    { infoId: 4005, title: '缅甸最受欢迎的十大旅行地', picture: '/icon/500-225/5/5-4.jpeg' },
  ],
];

// The article texts are most of the catalogue's weight and no first screen shows them: they load
// with the home shell (see loadArticleBodies) instead of before the start screen.
let bodies: Readonly<Record<number, string>> = {};
let bodiesLoading: Promise<void> | null = null;

/** Loads the article texts once; every list built afterwards carries them. */
export function loadArticleBodies(): Promise<void> {
  bodiesLoading ??= import('@/features/info/articles').then(
    (m) => void (bodies = m.ARTICLE_BODIES),
    (e: unknown) => {
      bodiesLoading = null;
      throw e;
    },
  );
  return bodiesLoading;
}

let instance: InformationManager | null = null;

/** The built-in article catalogue. Article lists are built afresh on every call. */
export class InformationManager {
  private titleList: InformationTitleModel[] = [];

  static get to(): InformationManager {
    if (!instance) instance = new InformationManager();
    return instance;
  }

  /** The five categories, built once and cached. */
  getTitleList(): InformationTitleModel[] {
    if (this.titleList.length === 0) {
      this.titleList = CATEGORIES.map(([t, en, img], i) => new InformationTitleModel(i, t, en, img));
    }
    return this.titleList;
  }

  /** The cached categories without building them (the information tab reads only these). */
  get cachedTitleList(): readonly InformationTitleModel[] {
    return this.titleList;
  }

  getRestaurantList(): InformationModel[] {
    return build(0);
  }
  getTransportationList(): InformationModel[] {
    return build(1);
  }
  getHourseList(): InformationModel[] {
    return build(2);
  }
  /** Category 3: the shopping articles 5001–5003. */
  getShoppingList(): InformationModel[] {
    return build(3);
  }
  /** Category 4: the entertainment articles 4001–4005. */
  getEntertainmentList(): InformationModel[] {
    return build(4);
  }

  /** The article list of one category by its index; empty for an unknown index. */
  listOf(categoryIndex: number): InformationModel[] {
    switch (categoryIndex) {
      case 0:
        return this.getRestaurantList();
      case 1:
        return this.getTransportationList();
      case 2:
        return this.getHourseList();
      case 3:
        return this.getShoppingList();
      case 4:
        return this.getEntertainmentList();
      default:
        return [];
    }
  }

  /** The whole catalogue in category order 0 to 4. */
  getAllList(): InformationModel[] {
    return ARTICLES.flatMap((_, i) => build(i));
  }

  /**
   * Five distinct articles, in the order first drawn: indices are drawn uniformly from the whole
   * catalogue until five different ones have come up.
   */
  getRandomList(random: () => number = Math.random): InformationModel[] {
    const all = this.getAllList();
    const picked = new Set<number>();
    while (picked.size < Math.min(5, all.length)) {
      picked.add(Math.min(all.length - 1, Math.floor(random() * all.length)));
    }
    return [...picked].map((i) => all[i]!);
  }
}

function build(category: number): InformationModel[] {
  return (ARTICLES[category] ?? []).map(
    (e) => new InformationModel(e.infoId, e.title, settings.mediaHost + e.picture, bodies[e.infoId] ?? ''),
  );
}
