// i18n-ignore-file: titles, breeds and descriptions below are what sellers wrote, shown untranslated.
// The market of the demo data: more than a page of posts on each of the three tabs, from the seeded
// owners and from the demo account's crowd of friends, with pictures, prices of every kind and ages
// spread over the fifteen days a post lives. The demo account has a sale post close to its end (so
// "my posts" shows the reminder) and a breeding post.

import type { ListingRecord } from './marketRoutes.ts';
import type { Store } from './store.ts';

/**
 * Both lengths are in milliseconds, and the `now` passed to `seedListings` has to be too, because
 * ages are subtracted from it directly.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The content of a post. The six names left out are the ones `put` supplies itself, so the row
 * converters below need not know about ids, sellers or times.
 */
type Fields = Omit<ListingRecord, 'id' | 'sellerId' | 'createdAt' | 'refreshedAt' | 'viewers' | 'reports'>;

/**
 * The pet type doubles as the folder name, and `name` is the file name without its extension:
 * `photo('dog', 'corgi')` gives `/local-assets/avatars/c/dog/corgi.webp`. A row whose type and
 * picture do not belong together therefore points at a different path.
 */
const photo = (type: string, name: string) => `/local-assets/avatars/c/${type}/${name}.webp`;

// title, pet type, breed, picture, age in months, gender, price (a number, "negotiable" or "free"), description
type PetRow = [
  string,
  string,
  string,
  string,
  number,
  'boy' | 'girl' | 'both',
  number | 'negotiable' | 'free',
  string,
];

/**
 * The position of a row matters: its index decides the id, the seller and the age of the post. A
 * row inserted in the middle shifts all three for the rows after it, while one appended at the end
 * leaves the others as they are. An empty last column means a post without a description.
 */
const sales: PetRow[] = [
  ['柯基宝宝找新家，短腿超可爱', 'dog', '柯基犬', 'corgi', 3, 'boy', 3500, '三针疫苗已打，会定点上厕所。'],
  ['萨摩耶幼犬，微笑天使', 'dog', '萨摩耶犬', 'samoyed', 4, 'girl', 4200, '家里第二窝，父母都可看。'],
  ['边牧弟弟，聪明好训', 'dog', '边境牧羊犬', 'border-collie', 5, 'boy', 3000, '已经会坐下和握手。'],
  [
    '比熊妹妹找靠谱主人',
    'dog',
    '比熊犬',
    'bichon',
    3,
    'girl',
    'negotiable',
    '性格粘人，适合有时间陪伴的家庭。',
  ],
  ['博美幼犬，毛量超好', 'dog', '博美犬', 'pomeranian', 2, 'boy', 2600, ''],
  ['拉布拉多宝宝，性格温顺', 'dog', '拉布拉多寻回犬', 'labrador', 4, 'girl', 2200, '和小朋友相处很好。'],
  ['哈士奇幼崽，拆家预备役', 'dog', '西伯利亚雪橇犬', 'husky', 3, 'boy', 1800, '蓝眼睛，精力旺盛。'],
  [
    '田园犬小黄免费领养',
    'dog',
    '中华田园犬',
    'chinese-rural',
    6,
    'girl',
    'free',
    '救助的流浪狗，已绝育，需接受回访。',
  ],
  ['法斗宝宝，奶油色', 'dog', '法国斗牛犬', 'french-bulldog', 3, 'boy', 5800, '呼吸顺畅，体检报告齐全。'],
  ['泰迪妹妹，不掉毛', 'dog', '贵宾犬（泰迪）', 'poodle', 5, 'girl', 1500, ''],
  [
    '吉娃娃成犬因搬家转让',
    'dog',
    '吉娃娃',
    'chihuahua',
    26,
    'girl',
    'negotiable',
    '搬去国外带不走，希望找个好人家。',
  ],
  ['金毛弟弟，已学会随行', 'dog', '金毛寻回犬', 'golden', 7, 'boy', 2500, ''],
  ['布偶猫弟弟，海双色', 'cat', '布偶猫', 'ragdoll', 4, 'boy', 6000, '蓝眼睛，骨架大，可视频看猫。'],
  ['蓝猫宝宝找新家', 'cat', '英国短毛猫', 'british-shorthair', 3, 'girl', 1800, '已驱虫，会用猫砂。'],
  ['美短加白，已驱虫', 'cat', '美国短毛猫', 'american-shorthair', 3, 'boy', 2000, ''],
  ['暹罗猫妹妹，话痨一枚', 'cat', '暹罗猫', 'siamese', 5, 'girl', 'negotiable', '很亲人，每天都要抱抱。'],
  ['缅因猫大体型幼崽', 'cat', '缅因猫', 'maine-coon', 4, 'boy', 8800, '父母均有血统证书。'],
  [
    '小橘猫免费领养，已打疫苗',
    'cat',
    '橘猫',
    'orange-tabby',
    3,
    'boy',
    'free',
    '楼下捡到的，家里已经有三只了。',
  ],
  ['三花妹妹免费送养', 'cat', '三花猫', 'calico', 4, 'girl', 'free', '需要签领养协议，定期回访。'],
  ['狸花猫，抓老鼠能手', 'cat', '狸花猫', 'tabby', 8, 'boy', 'free', ''],
  ['加菲猫宝宝，大饼脸', 'cat', '异国短毛猫', 'exotic-shorthair', 3, 'girl', 3200, '泪痕很少。'],
  ['波斯猫成猫转让', 'cat', '波斯猫', 'persian', 30, 'girl', 'negotiable', '已绝育，性格安静。'],
  ['虎皮鹦鹉一对，会上手', 'bird', '虎皮鹦鹉', 'budgie', 10, 'both', 260, '送鸟笼和站杆。'],
  ['玄凤鹦鹉幼鸟', 'bird', '玄凤鹦鹉', 'cockatiel', 3, 'boy', 380, '手养鸟，很亲人。'],
  ['自家繁殖金鱼，送鱼缸', 'aquatic', '金鱼', 'goldfish', 6, 'both', 50, ''],
  ['锦鲤一批，适合庭院池', 'aquatic', '锦鲤', 'koi', 12, 'both', 'negotiable', '十条起，可上门看鱼。'],
  ['侏儒兔宝宝，巴掌大', 'other', '侏儒兔', 'dwarf-rabbit', 2, 'girl', 300, ''],
  ['龙猫转让，附笼子', 'other', '龙猫', 'chinchilla', 18, 'boy', 600, '作息规律，不咬人。'],
  ['豹纹守宫，黄化个体', 'reptile', '豹纹守宫', 'leopard-gecko', 8, 'girl', 450, '附爬箱和加热垫。'],
];

/**
 * Same columns as the sales, but the gender is that of the animal on offer, not of the mate it
 * looks for: the budgie row says 'girl' and its text asks for a male. The ages start at 12 months,
 * and no row is 'free', although the type would allow it.
 */
const breedings: PetRow[] = [
  ['边牧种公借配，赛级血统', 'dog', '边境牧羊犬', 'border-collie', 30, 'boy', 2000, '有血统证书，体检齐全。'],
  ['柯基公犬借配，三色', 'dog', '柯基犬', 'corgi', 28, 'boy', 1500, ''],
  ['萨摩耶公犬找女朋友', 'dog', '萨摩耶犬', 'samoyed', 36, 'boy', 'negotiable', '性格温顺，毛量好。'],
  ['泰迪母犬求配种', 'dog', '贵宾犬（泰迪）', 'poodle', 24, 'girl', 'negotiable', '希望找红色小体泰迪。'],
  ['金毛种公，性格超好', 'dog', '金毛寻回犬', 'golden', 40, 'boy', 1800, ''],
  ['柴犬公犬借配', 'dog', '柴犬', 'shiba', 33, 'boy', 2200, '赤色，骨量好。'],
  ['法斗母犬求配', 'dog', '法国斗牛犬', 'french-bulldog', 26, 'girl', 'negotiable', ''],
  ['拉布拉多公犬借配', 'dog', '拉布拉多寻回犬', 'labrador', 38, 'boy', 1200, '导盲犬后代，性格稳定。'],
  ['哈士奇公犬求配', 'dog', '西伯利亚雪橇犬', 'husky', 29, 'boy', 'negotiable', ''],
  ['博美公犬借配，白色', 'dog', '博美犬', 'pomeranian', 25, 'boy', 1000, ''],
  ['比熊公犬借配', 'dog', '比熊犬', 'bichon', 32, 'boy', 900, '体型标准，已做遗传病筛查。'],
  ['布偶公猫借配，重点色', 'cat', '布偶猫', 'ragdoll', 30, 'boy', 2500, '有血统，可视频看猫。'],
  ['英短蓝猫公猫借配', 'cat', '英国短毛猫', 'british-shorthair', 27, 'boy', 800, ''],
  [
    '美短母猫求配种',
    'cat',
    '美国短毛猫',
    'american-shorthair',
    22,
    'girl',
    'negotiable',
    '银虎斑，希望找同色公猫。',
  ],
  ['暹罗公猫借配', 'cat', '暹罗猫', 'siamese', 34, 'boy', 'negotiable', ''],
  ['缅因公猫借配，大体型', 'cat', '缅因猫', 'maine-coon', 36, 'boy', 3000, '体重九公斤，耳簇明显。'],
  ['加菲公猫借配', 'cat', '异国短毛猫', 'exotic-shorthair', 28, 'boy', 1200, ''],
  ['虎皮鹦鹉找配对', 'bird', '虎皮鹦鹉', 'budgie', 14, 'girl', 'negotiable', '蓝色母鸟，想找绿色公鸟。'],
  ['玄凤鹦鹉求配', 'bird', '玄凤鹦鹉', 'cockatiel', 20, 'boy', 'negotiable', ''],
  ['荷兰猪找伴侣', 'other', '荷兰猪', 'guinea-pig', 12, 'boy', 'negotiable', '很温顺，会叫主人。'],
  ['鬃狮蜥求配', 'reptile', '鬃狮蜥', 'bearded-dragon', 24, 'girl', 'negotiable', ''],
  ['锦鲤亲鱼配对', 'aquatic', '锦鲤', 'koi', 36, 'both', 600, '红白品系。'],
];

// title, service item, pictures, price, description
type ServiceRow = [string, string, string[], number | 'negotiable', string];

/**
 * These three are complete paths and go into a row as they are, unlike the pet pictures, which
 * `photo` has to build.
 */
const hospital = '/business/hospital.png';
const store = '/business/store.png';
const breeder = '/business/breeder.png';

/**
 * A service row lists its pictures itself, so it can mix a business image with pet photos, where a
 * pet row names a single picture. Its price is a number or 'negotiable'; the row type has no
 * 'free'.
 */
const services: ServiceRow[] = [
  ['犬猫疫苗接种与体检套餐', '宠物医疗', [hospital], 199, '预约制，周末也营业。'],
  ['猫咪绝育手术，含术后护理', '宠物医疗', [hospital, photo('cat', 'tabby')], 680, ''],
  [
    '专业宠物寄养，环境干净',
    '宠物寄养',
    [store, photo('dog', 'golden')],
    80,
    '独立房间，24 小时监控，每日遛弯 2 次。',
  ],
  ['家庭式猫咪寄养', '宠物寄养', [photo('cat', 'british-shorthair')], 50, '家里只接两只猫，保证陪伴。'],
  ['春节寄养预约中', '宠物寄养', [store], 'negotiable', '名额有限，先到先得。'],
  ['犬猫洗澡美容，造型修剪', '宠物美容', [store, photo('dog', 'poodle')], 120, '泰迪造型、比熊圆头都能做。'],
  ['上门洗护，不用出门', '宠物美容', [photo('dog', 'bichon')], 150, ''],
  ['猫咪药浴与去油', '宠物美容', [photo('cat', 'persian')], 'negotiable', '长毛猫专用护理。'],
  ['进口猫粮狗粮批发价', '宠物用品', [store], 'negotiable', '可送货上门。'],
  ['手工宠物窝，可定制尺寸', '宠物用品', [photo('cat', 'ragdoll')], 168, ''],
  ['二手航空箱转让', '宠物用品', [store], 90, '九成新，适合中小型犬。'],
  [
    '跨城宠物托运，专车接送',
    '宠物托运',
    [photo('dog', 'labrador')],
    'negotiable',
    '全程视频，可开具检疫证明。',
  ],
  ['宠物航空托运代办', '宠物托运', [store], 300, ''],
  ['上门喂猫，铲屎换水', '上门照护', [photo('cat', 'orange-tabby')], 40, '每次 30 分钟，拍视频反馈。'],
  ['上门遛狗，按次计费', '上门照护', [photo('dog', 'corgi')], 35, '工作日早晚都可以。'],
  ['出差期间上门照护', '上门照护', [photo('cat', 'calico'), photo('cat', 'siamese')], 'negotiable', ''],
  [
    '幼犬基础服从训练',
    '宠物训练',
    [breeder, photo('dog', 'border-collie')],
    1200,
    '一期四周，定点上厕所、随行、召回。',
  ],
  ['纠正扑人乱叫，上门训练', '宠物训练', [photo('dog', 'husky')], 'negotiable', ''],
  ['敏捷训练体验课', '宠物训练', [breeder], 200, '周末小班，四只狗起开班。'],
  ['宠物寄养（老客户优惠）', '寄养', [store], 70, ''],
  [
    '异宠看诊，爬宠鸟类都能看',
    '宠物医疗',
    [hospital, photo('reptile', 'bearded-dragon')],
    'negotiable',
    '需提前电话预约。',
  ],
  ['宠物洁牙，无需麻醉', '宠物医疗', [hospital], 399, ''],
];

// Owners who post, in turn; the crowd ids are the demo account's friends without a place on the map.
const petSellers = ['u3', 'u2', 'u6', 'u4', 'u5', 'u9', 'uc3', 'uc11', 'uc27', 'uc40', 'uc52'];
/**
 * Repeating an id gives that owner more turns: u8 stands at indexes 0, 2 and 6 of the eight, so it
 * gets 8 of the 22 service rows. The ids must belong to users that are already seeded; `uc5` and
 * the like come from the friend crowd, numbered from uc0.
 */
const serviceSellers = ['u8', 'uc5', 'u8', 'uc18', 'u6', 'uc33', 'u8', 'uc61'];

/**
 * Splits the single price column into the two fields a listing stores. The amount is null unless
 * the mode is 'fixed': 3500 becomes fixed with 3500, 'free' becomes free with null. A 0 would
 * count as a fixed price, not as free. The `as const` keeps each mode a literal type, so that the
 * result still fits `Fields` after being spread.
 */
function priceOf(price: number | 'negotiable' | 'free') {
  if (price === 'free') return { priceMode: 'free' as const, price: null };
  if (price === 'negotiable') return { priceMode: 'negotiable' as const, price: null };
  return { priceMode: 'fixed' as const, price };
}

/**
 * Serves both sales and breeding posts, which differ only in `type`. The service name stays empty,
 * and the one picture is looked up in the folder of the pet type.
 */
function petFields(type: 'sell' | 'breeding', row: PetRow): Fields {
  // The columns are taken by position, so this order has to match `PetRow`. Breed, picture and
  // title are all strings, and swapping two of them would pass the type check.
  const [title, petType, breed, picture, ageMonths, gender, price, description] = row;
  return {
    type,
    service: '',
    title,
    petType,
    breed,
    ageMonths,
    gender,
    ...priceOf(price),
    description,
    photos: [photo(petType, picture)],
  };
}

/**
 * A service is not about one animal, so the pet fields get neutral fillers: type 'other', no
 * breed, age 0 and gender 'both'. The vet post written out in `seedListings` uses the same values.
 */
function serviceFields(row: ServiceRow): Fields {
  const [title, service, photos, price, description] = row;
  return {
    type: 'service',
    service,
    title,
    petType: 'other',
    breed: '',
    ageMonths: 0,
    gender: 'both',
    ...priceOf(price),
    description,
    photos,
  };
}

/** Seeds the market; runs inside the caller's seed transaction, after the users exist. */
export function seedListings(store: Store, now: number): void {
  // Writes one post that is `age` milliseconds old. Creation and refresh get the same moment, so a
  // seeded post starts out as never refreshed, with no viewers and no reports.
  const put = (id: string, sellerId: string, age: number, fields: Fields) =>
    store.put<ListingRecord>('listing', {
      ...fields,
      id,
      sellerId,
      createdAt: now - age,
      refreshedAt: now - age,
      viewers: [],
      reports: [],
    });
  // Spread over the lifetime of a post, newest first, never quite at its end.
  const ageOf = (i: number) => (i * 7 + 3) * HOUR + (i % 4) * 13 * 60_000;

  // Written out in full rather than as a row because it has three pictures, while `petFields`
  // gives a post exactly one. The fixed id also stays the same however the tables change.
  put('l_seed_shiba', 'u3', DAY, {
    type: 'sell',
    service: '',
    title: '柴犬幼崽找新家，已打两针疫苗',
    petType: 'dog',
    breed: '柴犬',
    ageMonths: 3,
    gender: 'boy',
    priceMode: 'fixed',
    price: 2800,
    description: '家养柴犬宝宝，性格活泼，可上门看。',
    photos: [photo('dog', 'shiba'), photo('dog', 'corgi'), photo('dog', 'chinese-rural')],
  });
  put('l_seed_cat', 'u2', 3 * DAY, {
    type: 'breeding',
    service: '',
    title: '橘猫公猫求配种',
    petType: 'cat',
    breed: '橘猫',
    ageMonths: 30,
    gender: 'boy',
    priceMode: 'negotiable',
    price: null,
    description: '体检齐全，性格温顺。',
    photos: [photo('cat', 'orange-tabby')],
  });
  put('l_seed_vet', 'u8', 2 * DAY, {
    type: 'service',
    service: '宠物医疗',
    title: '犬猫驱虫与皮肤检查',
    petType: 'other',
    breed: '',
    ageMonths: 0,
    gender: 'both',
    priceMode: 'fixed',
    price: 99,
    description: '预约制，周末也营业，可开具疫苗证明。',
    photos: [hospital],
  });
  // At 12.9 of the fifteen days this post has about 2.1 days left, which makes it the one near its
  // end. A larger age would bring it closer to expiring. The demo account u1 is in neither seller
  // list, so this post and the next are its only ones.
  put('l_seed_demo', 'u1', 12.9 * DAY, {
    type: 'sell',
    service: '',
    title: '金毛宝宝免费领养，限同城',
    petType: 'dog',
    breed: '金毛寻回犬',
    ageMonths: 4,
    gender: 'girl',
    priceMode: 'free',
    price: null,
    description: '豆包的邻居家生了一窝，找爱狗的新主人。',
    photos: [photo('dog', 'golden')],
  });
  put('l_seed_demo_mate', 'u1', 5 * DAY, {
    type: 'breeding',
    service: '',
    title: '金毛豆包找女朋友',
    petType: 'dog',
    breed: '金毛寻回犬',
    ageMonths: 36,
    gender: 'boy',
    priceMode: 'negotiable',
    price: null,
    description: '性格超好，体检齐全，希望找同城的金毛妹妹。',
    photos: [photo('dog', 'golden'), photo('dog', 'labrador')],
  });

  // Row 0 is 3 hours old, row 5 is 38 hours and 13 minutes, and the last, row 28, is 199 hours, a
  // little over eight days. The step of seven hours leaves room for 51 rows in a table; row 51
  // would be older than fifteen days.
  sales.forEach((row, i) => {
    // Ids count from 1 while the index counts from 0. With eleven sellers, row 11 is u3's turn
    // again.
    put(`l_seed_sell_${i + 1}`, petSellers[i % petSellers.length], ageOf(i), petFields('sell', row));
  });
  // Starting three places further on gives the same row number a different seller on the two tabs:
  // the first breeding post goes to u4, the first sale to u3.
  breedings.forEach((row, i) => {
    put(
      `l_seed_mate_${i + 1}`,
      petSellers[(i + 3) % petSellers.length],
      ageOf(i) + HOUR,
      petFields('breeding', row),
    );
  });
  // The extra one hour for breeding posts and two for services keep the tabs apart in time. Table
  // ages grow in steps of seven hours plus at most 39 minutes, so no two posts from the three
  // tables share a timestamp.
  services.forEach((row, i) => {
    put(
      `l_seed_service_${i + 1}`,
      serviceSellers[i % serviceSellers.length],
      ageOf(i) + 2 * HOUR,
      serviceFields(row),
    );
  });
}
