// A traveller's phrasebook, Simplified Chinese ⇄ Burmese, that the devstack translates with.
// It is a development stand-in: it knows these phrases and nothing more, and says so.

export type Topic =
  'greetings' | 'numbers' | 'money' | 'directions' | 'hotel' | 'food' | 'shopping' | 'health' | 'time';

/** [Chinese, Burmese]. When one side repeats, the first pair is the one used for that side. */
type Pair = readonly [zh: string, my: string];

const BOOK: Record<Topic, readonly Pair[]> = {
  greetings: [
    ['你好', 'မင်္ဂလာပါ'],
    ['您好', 'မင်္ဂလာပါခင်ဗျာ'],
    ['早上好', 'မင်္ဂလာနံနက်ခင်းပါ'],
    ['晚安', 'ညချမ်းသာပါစေ'],
    ['你好吗', 'နေကောင်းလား'],
    ['我很好', 'နေကောင်းပါတယ်'],
    ['谢谢', 'ကျေးဇူးတင်ပါတယ်'],
    ['非常感谢', 'အများကြီး ကျေးဇူးတင်ပါတယ်'],
    ['不客气', 'ရပါတယ်'],
    ['对不起', 'တောင်းပန်ပါတယ်'],
    ['没关系', 'ကိစ္စမရှိပါဘူး'],
    ['再见', 'သွားပါဦးမယ်'],
    ['是', 'ဟုတ်ကဲ့'],
    ['不是', 'မဟုတ်ပါဘူး'],
    ['好的', 'ကောင်းပါပြီ'],
    ['请', 'ကျေးဇူးပြုပြီး'],
    ['欢迎', 'ကြိုဆိုပါတယ်'],
    ['朋友', 'သူငယ်ချင်း'],
    ['我的名字是', 'ကျွန်တော့်နာမည်က'],
    ['你叫什么名字', 'နာမည် ဘယ်လိုခေါ်လဲ'],
    ['我是中国人', 'ကျွန်တော် တရုတ်လူမျိုးပါ'],
    ['我不会说缅甸语', 'ကျွန်တော် မြန်မာစကား မပြောတတ်ပါဘူး'],
    ['你会说中文吗', 'တရုတ်စကား ပြောတတ်လား'],
    ['你会说英语吗', 'အင်္ဂလိပ်စကား ပြောတတ်လား'],
    ['我听不懂', 'နားမလည်ပါဘူး'],
    ['我明白了', 'နားလည်ပါပြီ'],
    ['请再说一遍', 'ထပ်ပြောပေးပါ'],
    ['请说慢一点', 'ဖြည်းဖြည်း ပြောပေးပါ'],
    ['祝你好运', 'ကံကောင်းပါစေ'],
    ['很高兴认识你', 'တွေ့ရတာ ဝမ်းသာပါတယ်'],
    ['我', 'ကျွန်တော်'],
    ['你', 'ခင်ဗျား'],
    ['我们', 'ကျွန်တော်တို့'],
    ['他', 'သူ'],
  ],
  numbers: [
    ['零', 'သုည'],
    ['一', 'တစ်'],
    ['二', 'နှစ်'],
    ['三', 'သုံး'],
    ['四', 'လေး'],
    ['五', 'ငါး'],
    ['六', 'ခြောက်'],
    ['七', 'ခုနစ်'],
    ['八', 'ရှစ်'],
    ['九', 'ကိုး'],
    ['十', 'တစ်ဆယ်'],
    ['二十', 'နှစ်ဆယ်'],
    ['一百', 'တစ်ရာ'],
    ['一千', 'တစ်ထောင်'],
    ['一万', 'တစ်သောင်း'],
    ['十万', 'တစ်သိန်း'],
  ],
  money: [
    ['多少钱', 'ဘယ်လောက်လဲ'],
    ['这个多少钱', 'ဒါ ဘယ်လောက်လဲ'],
    ['太贵了', 'ဈေးကြီးလွန်းတယ်'],
    ['便宜一点', 'ဈေးလျှော့ပေးပါ'],
    ['可以便宜一点吗', 'ဈေးလျှော့ပေးလို့ ရမလား'],
    ['最低多少钱', 'အနည်းဆုံး ဘယ်လောက်လဲ'],
    ['便宜', 'ဈေးပေါတယ်'],
    ['贵', 'ဈေးကြီးတယ်'],
    ['免费', 'အခမဲ့'],
    ['钱', 'ပိုက်ဆံ'],
    ['缅币', 'ကျပ်'],
    ['美元', 'ဒေါ်လာ'],
    ['人民币', 'တရုတ်ယွမ်'],
    ['找零', 'ပြန်အမ်းငွေ'],
    ['可以刷卡吗', 'ကတ်နဲ့ ပေးလို့ရလား'],
    ['我只有现金', 'ငွေသားပဲ ရှိပါတယ်'],
    ['哪里可以换钱', 'ငွေ ဘယ်မှာ လဲလို့ရလဲ'],
    ['买单', 'ပိုက်ဆံ ရှင်းမယ်'],
  ],
  directions: [
    ['在哪里', 'ဘယ်မှာလဲ'],
    ['厕所在哪里', 'အိမ်သာ ဘယ်မှာလဲ'],
    ['我要去机场', 'လေဆိပ်ကို သွားချင်ပါတယ်'],
    ['我要去酒店', 'ဟိုတယ်ကို သွားချင်ပါတယ်'],
    ['我要去', 'သွားချင်ပါတယ်'],
    ['厕所', 'အိမ်သာ'],
    ['机场', 'လေဆိပ်'],
    ['火车站', 'ဘူတာရုံ'],
    ['汽车站', 'ကားဂိတ်'],
    ['码头', 'ဆိပ်ကမ်း'],
    ['公交车', 'ဘတ်စ်ကား'],
    ['出租车', 'တက္ကစီ'],
    ['摩托车', 'ဆိုင်ကယ်'],
    ['飞机', 'လေယာဉ်'],
    ['火车', 'ရထား'],
    ['船', 'လှေ'],
    ['票', 'လက်မှတ်'],
    ['左转', 'ဘယ်ဘက် ကွေ့ပါ'],
    ['右转', 'ညာဘက် ကွေ့ပါ'],
    ['直走', 'တည့်တည့် သွားပါ'],
    ['请在这里停', 'ဒီမှာ ရပ်ပေးပါ'],
    ['远吗', 'ဝေးလား'],
    ['多远', 'ဘယ်လောက် ဝေးလဲ'],
    ['很近', 'နီးပါတယ်'],
    ['很远', 'ဝေးပါတယ်'],
    ['到了吗', 'ရောက်ပြီလား'],
    ['到了', 'ရောက်ပြီ'],
    ['地图', 'မြေပုံ'],
    ['路', 'လမ်း'],
    ['这里', 'ဒီမှာ'],
    ['那里', 'ဟိုမှာ'],
    ['缅甸', 'မြန်မာ'],
    ['中国', 'တရုတ်'],
    ['仰光', 'ရန်ကုန်'],
    ['曼德勒', 'မန္တလေး'],
    ['蒲甘', 'ပုဂံ'],
    ['内比都', 'နေပြည်တော်'],
    ['茵莱湖', 'အင်းလေးကန်'],
    ['大金塔', 'ရွှေတိဂုံဘုရား'],
    ['佛塔', 'ဘုရား'],
  ],
  hotel: [
    ['酒店', 'ဟိုတယ်'],
    ['房间', 'အခန်း'],
    ['有空房间吗', 'အခန်းလွတ် ရှိလား'],
    ['一晚多少钱', 'တစ်ညကို ဘယ်လောက်လဲ'],
    ['我有预订', 'ကြိုတင် မှာထားပါတယ်'],
    ['我要退房', 'အခန်း ပြန်အပ်ချင်ပါတယ်'],
    ['钥匙', 'သော့'],
    ['空调', 'လေအေးပေးစက်'],
    ['热水', 'ရေနွေး'],
    ['毛巾', 'မျက်နှာသုတ်ပဝါ'],
    ['无线网络密码是什么', 'ဝိုင်ဖိုင် စကားဝှက် ဘာလဲ'],
    ['密码', 'စကားဝှက်'],
    ['早餐', 'မနက်စာ'],
    ['早餐几点', 'မနက်စာ ဘယ်အချိန်လဲ'],
    ['请打扫房间', 'အခန်း သန့်ရှင်းရေး လုပ်ပေးပါ'],
    ['护照', 'ပတ်စပို့'],
    ['行李', 'ခရီးဆောင်အိတ်'],
  ],
  food: [
    ['菜单', 'ဟင်းစာရင်း'],
    ['餐厅', 'စားသောက်ဆိုင်'],
    ['水', 'ရေ'],
    ['米饭', 'ထမင်း'],
    ['面条', 'ခေါက်ဆွဲ'],
    ['鱼汤米粉', 'မုန့်ဟင်းခါး'],
    ['鸡肉', 'ကြက်သား'],
    ['猪肉', 'ဝက်သား'],
    ['牛肉', 'အမဲသား'],
    ['鱼', 'ငါး'],
    ['虾', 'ပုစွန်'],
    ['鸡蛋', 'ကြက်ဥ'],
    ['蔬菜', 'ဟင်းသီးဟင်းရွက်'],
    ['水果', 'သစ်သီး'],
    ['芒果', 'သရက်သီး'],
    ['奶茶', 'လက်ဖက်ရည်'],
    ['茶', 'ရေနွေးကြမ်း'],
    ['咖啡', 'ကော်ဖီ'],
    ['啤酒', 'ဘီယာ'],
    ['不要辣', 'အစပ် မထည့်ပါနဲ့'],
    ['辣', 'စပ်တယ်'],
    ['不要冰', 'ရေခဲ မထည့်ပါနဲ့'],
    ['不要糖', 'သကြား မထည့်ပါနဲ့'],
    ['冰', 'ရေခဲ'],
    ['糖', 'သကြား'],
    ['好吃', 'စားလို့ ကောင်းတယ်'],
    ['我饿了', 'ဗိုက်ဆာပြီ'],
    ['我渴了', 'ရေငတ်ပြီ'],
    ['我吃素', 'သက်သတ်လွတ် စားပါတယ်'],
    ['过敏', 'ဓာတ်မတည့်'],
    ['我对花生过敏', 'မြေပဲနဲ့ ဓာတ်မတည့်ပါဘူး'],
    ['我对海鲜过敏', 'ပင်လယ်စာနဲ့ ဓာတ်မတည့်ပါဘူး'],
    ['花生', 'မြေပဲ'],
    ['海鲜', 'ပင်လယ်စာ'],
    ['我要这个', 'ဒါ ယူမယ်'],
  ],
  shopping: [
    ['商店', 'ဆိုင်'],
    ['市场', 'ဈေး'],
    ['超市', 'စူပါမားကတ်'],
    ['我只是看看', 'ကြည့်ရုံပါ'],
    ['有别的颜色吗', 'တခြား အရောင် ရှိလား'],
    ['可以试穿吗', 'ဝတ်ကြည့်လို့ ရလား'],
    ['大一点的', 'နည်းနည်း ပိုကြီးတာ'],
    ['小一点的', 'နည်းနည်း ပိုသေးတာ'],
    ['我要买', 'ဝယ်မယ်'],
    ['我不要了', 'မယူတော့ပါဘူး'],
    ['袋子', 'အိတ်'],
    ['纪念品', 'အမှတ်တရ ပစ္စည်း'],
    ['笼基', 'လုံချည်'],
    ['玉石', 'ကျောက်စိမ်း'],
    ['宝石', 'ကျောက်မျက်'],
    ['特纳卡', 'သနပ်ခါး'],
  ],
  health: [
    ['救命', 'ကယ်ပါ'],
    ['请帮帮我', 'ကူညီပေးပါ'],
    ['医院', 'ဆေးရုံ'],
    ['医生', 'ဆရာဝန်'],
    ['药店', 'ဆေးဆိုင်'],
    ['药', 'ဆေး'],
    ['警察', 'ရဲ'],
    ['请叫警察', 'ရဲ ခေါ်ပေးပါ'],
    ['请叫救护车', 'လူနာတင်ကား ခေါ်ပေးပါ'],
    ['救护车', 'လူနာတင်ကား'],
    ['我生病了', 'နေမကောင်းဖြစ်နေတယ်'],
    ['我头疼', 'ခေါင်းကိုက်တယ်'],
    ['我肚子疼', 'ဗိုက်နာတယ်'],
    ['发烧', 'ဖျားတယ်'],
    ['拉肚子', 'ဝမ်းလျှောတယ်'],
    ['我的护照丢了', 'ပတ်စပို့ ပျောက်သွားတယ်'],
    ['我迷路了', 'လမ်းပျောက်နေတယ်'],
    ['小偷', 'သူခိုး'],
    ['危险', 'အန္တရာယ်ရှိတယ်'],
    ['着火了', 'မီးလောင်နေတယ်'],
    ['中国大使馆', 'တရုတ်သံရုံး'],
    ['大使馆', 'သံရုံး'],
    ['电话', 'ဖုန်း'],
    ['请帮我打电话', 'ဖုန်းဆက်ပေးပါ'],
    ['蚊子', 'ခြင်'],
  ],
  time: [
    ['现在几点', 'အခု ဘယ်နှစ်နာရီလဲ'],
    ['几点开门', 'ဘယ်အချိန် ဖွင့်လဲ'],
    ['几点关门', 'ဘယ်အချိန် ပိတ်လဲ'],
    ['多长时间', 'ဘယ်လောက် ကြာလဲ'],
    ['等一下', 'ခဏ စောင့်ပါ'],
    ['快点', 'မြန်မြန်လုပ်ပါ'],
    ['马上', 'ချက်ချင်း'],
    ['现在', 'အခု'],
    ['今天', 'ဒီနေ့'],
    ['明天', 'မနက်ဖြန်'],
    ['昨天', 'မနေ့က'],
    ['早上', 'မနက်'],
    ['中午', 'နေ့လယ်'],
    ['晚上', 'ညနေ'],
    ['小时', 'နာရီ'],
    ['分钟', 'မိနစ်'],
    ['星期一', 'တနင်္လာနေ့'],
    ['星期二', 'အင်္ဂါနေ့'],
    ['星期三', 'ဗုဒ္ဓဟူးနေ့'],
    ['星期四', 'ကြာသပတေးနေ့'],
    ['星期五', 'သောကြာနေ့'],
    ['星期六', 'စနေနေ့'],
    ['星期日', 'တနင်္ဂနွေနေ့'],
  ],
};

export type Lang = 'zh' | 'bur';

export const PHRASEBOOK_LANGS: readonly Lang[] = ['zh', 'bur'];

/** Every pair, topic by topic. */
export function phrasebookEntries(): { topic: Topic; zh: string; my: string }[] {
  return (Object.keys(BOOK) as Topic[]).flatMap((topic) =>
    BOOK[topic].map(([zh, my]) => ({ topic, zh, my })),
  );
}

// Burmese spacing between words is loose, so Burmese is matched with its spaces taken out.
const squeeze = (s: string, lang: Lang) => (lang === 'bur' ? s.replace(/\s+/g, '') : s);

interface Index {
  /** Source phrase (squeezed) → target text. */
  map: Map<string, string>;
  longest: number;
}

const indices = new Map<Lang, Index>();

function indexFor(from: Lang): Index {
  let idx = indices.get(from);
  if (idx) return idx;
  const map = new Map<string, string>();
  let longest = 0;
  for (const { zh, my } of phrasebookEntries()) {
    const [src, dst] = from === 'zh' ? [zh, my] : [my, zh];
    const key = squeeze(src, from);
    if (!map.has(key)) map.set(key, dst);
    longest = Math.max(longest, [...key].length);
  }
  idx = { map, longest };
  indices.set(from, idx);
  return idx;
}

const MY_DIGITS = '၀၁၂၃၄၅၆၇၈၉';
const PUNCT_TO_MY: Record<string, string> = {
  '。': '။',
  '！': '။',
  '？': '။',
  '!': '။',
  '?': '။',
  '，': '၊',
  '、': '၊',
  ',': '၊',
};
const PUNCT_TO_ZH: Record<string, string> = { '။': '。', '၊': '，', '!': '！', '?': '？', ',': '，' };

/** Characters that pass through (converted between the two scripts' digits and marks). */
function passThrough(ch: string, to: Lang): string | null {
  if (/\s/.test(ch)) return ' ';
  if (/[0-9]/.test(ch)) return to === 'bur' ? MY_DIGITS[Number(ch)]! : ch;
  const my = MY_DIGITS.indexOf(ch);
  if (my >= 0) return to === 'zh' ? String(my) : ch;
  if (to === 'bur' && PUNCT_TO_MY[ch]) return PUNCT_TO_MY[ch];
  if (to === 'zh' && PUNCT_TO_ZH[ch]) return PUNCT_TO_ZH[ch];
  // Latin words (names, brands, "WiFi") stay as they are, as a real translator leaves them.
  if (/[A-Za-z\p{P}\p{S}]/u.test(ch)) return ch;
  return null;
}

/** How untranslated text is marked in the answer: the same input always gives the same mark. */
export function markUntranslated(text: string): string {
  return `[?${text}]`;
}

export interface PhraseTranslation {
  text: string;
  /** Pieces of the input that the phrasebook did not know. */
  unknown: string[];
}

/**
 * Translates phrase by phrase, taking the longest known phrase at each place; what is not known comes
 * back marked by `markUntranslated`. Latin words, digits and punctuation pass through.
 */
export function translateWithPhrasebook(text: string, from: Lang, to: Lang): PhraseTranslation {
  if (from === to) return { text, unknown: [] };
  const idx = indexFor(from);
  const chars = [...text.normalize('NFC')];
  const out: Part[] = [];
  const unknown: string[] = [];
  let pending = '';
  const flushUnknown = () => {
    if (pending === '') return;
    unknown.push(pending);
    out.push({ kind: 'phrase', text: markUntranslated(pending) });
    pending = '';
  };
  // Where the next "]" is, from each place: found in one pass, not searched again at every "[?".
  const nextClose = new Int32Array(chars.length + 1).fill(-1);
  for (let k = chars.length - 1; k >= 0; k--) nextClose[k] = chars[k] === ']' ? k : nextClose[k + 1]!;

  let i = 0;
  while (i < chars.length) {
    const ch = chars[i]!;
    // An earlier mark of untranslated text goes back unchanged.
    if (ch === '[' && chars[i + 1] === '?') {
      const end = nextClose[i + 2] ?? -1;
      if (end > 0) {
        flushUnknown();
        const mark = chars.slice(i, end + 1).join('');
        unknown.push(chars.slice(i + 2, end).join(''));
        out.push({ kind: 'phrase', text: mark });
        i = end + 1;
        continue;
      }
    }
    if (from === 'bur' && /\s/.test(ch)) {
      // Spaces inside Burmese are not word boundaries we can trust; keep them only between unknowns.
      i++;
      continue;
    }
    // Longest phrase starting here; Burmese candidates skip spaces.
    let matched = 0;
    let dst = '';
    let key = '';
    let keyLength = 0;
    for (let j = i; j < chars.length && keyLength < idx.longest; j++) {
      const c = chars[j]!;
      if (from === 'bur' && /\s/.test(c)) continue;
      key += c;
      keyLength++;
      const hit = idx.map.get(key);
      if (hit !== undefined) {
        matched = j - i + 1;
        dst = hit;
      }
    }
    if (matched > 0) {
      flushUnknown();
      out.push({ kind: 'phrase', text: dst });
      i += matched;
      continue;
    }
    const through = passThrough(ch, to);
    if (through !== null) {
      flushUnknown();
      out.push({ kind: 'raw', text: through });
    } else {
      pending += ch;
    }
    i++;
  }
  flushUnknown();
  return { text: join(out, to), unknown };
}

interface Part {
  kind: 'phrase' | 'raw';
  text: string;
}

const WHITE_END = /\s$/;
const ALL_WHITE = /^\s*$/;

/**
 * Joins the pieces with the target language's spacing. The answer is built as a list and looked at
 * only at its end, so the time grows with the text, never with the text times its length.
 */
function join(parts: Part[], to: Lang): string {
  const s: string[] = [];
  const push = (t: string) => {
    if (t !== '') s.push(t);
  };
  const last = () => s[s.length - 1] ?? '';
  const trimEnd = () => {
    while (s.length > 0 && ALL_WHITE.test(last())) s.pop();
    if (WHITE_END.test(last())) s[s.length - 1] = last().trimEnd();
  };
  let prevPhrase = false;
  for (const p of parts) {
    if (p.kind === 'phrase') {
      // Burmese separates phrases with a space; Chinese runs them together.
      if (to === 'bur' && prevPhrase) push(' ');
      push(p.text);
      prevPhrase = true;
    } else {
      if (p.text === ' ') {
        if (to === 'bur' || /[A-Za-z0-9]$/.test(last())) push(' ');
      } else if (p.text === '၊' || p.text === '။') {
        trimEnd();
        push(p.text + ' ');
      } else push(p.text);
      prevPhrase = p.text !== ' ' && /[0-9၀-၉A-Za-z]/.test(p.text);
    }
  }
  return s.join('').replace(/ {2,}/g, ' ').trim();
}
