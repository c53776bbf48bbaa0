/**
 * The 4D fortune dictionary of the demo database: every number from 0000 to 9999 with what it
 * stands for, in English and Chinese. It is made up, like the demo draws, and written for this
 * project: a few numbers have meanings of their own (some more than one), and every other number
 * is read as a picture, its first two digits naming who (`SUBJECTS`) and its last two what they do
 * (`ACTIONS`), so that 1013 is "Dog Counts Money" and every "31.." number holds a snake.
 */
import type { Meaning } from './store/store.js';

/**
 * A table of English and Chinese pairs in which the position is the key: entry 31 belongs to the
 * digits "31". Inserting, removing or moving a row changes the pictures of every number that uses
 * the rows after it, so a wording is replaced in place. A table needs exactly 100 rows to cover 00
 * to 99. The number comments beside the rows are only for the reader; no code checks them.
 */
type Words = readonly (readonly [en: string, zh: string])[];

/** Meanings of their own, taking the place of the picture of their number. */
const OWN_MEANINGS: readonly (readonly [n: string, en: string, zh: string])[] = [
  ['6188', 'Smooth Road To Wealth', '顺路发发'],
  ['1688', 'Prosper All The Way', '一路发发'],
  ['8888', 'Fortune Upon Fortune', '发发发发'],
  ['1314', 'Forever And Ever', '一生一世'],
  ['5201', 'I Love You', '我爱你'],
  ['3388', 'Plenty Of Wealth', '生生发发'],
  ['9413', 'Nine Lives', '九命'],
  ['0168', 'Money Tree', '摇钱树'],
  ['8168', 'God Of Wealth', '财神爷'],
  ['2828', 'Easy Money', '易发易发'],
  ['1122', 'Double Happiness', '双喜临门'],
  ['5555', 'Five Blessings At The Door', '五福临门'],
  ['3333', 'Three Stars Shine Bright', '三星高照'],
  ['8800', 'Eight Immortals Cross The Sea', '八仙过海'],
  ['9999', 'Long Life', '长命百岁'],
  ['0909', 'Nine Dragons', '九龙'],
  ['2468', 'Red Packet', '红包'],
  ['7788', 'Gold Bar', '金条'],
  ['6868', 'Lucky Cat Waves', '招财猫招手'],
  ['1818', 'Win Big Prize', '中大奖'],
  ['4488', 'Buy New House', '买新屋'],
  ['3368', 'New Car', '新车'],
  ['1002', 'Dog Chase Cat', '狗追猫'],
  ['1022', 'Dog Chase Thief', '狗追小偷'],
  ['1020', 'Dog Chase Ball', '狗追球'],
  ['1200', 'Dog Bites Man', '狗咬人'],
  ['1011', 'Dog Guards The Door', '狗看门'],
  ['3122', 'Snake In The Grass', '草中蛇'],
  ['3120', 'Snake Bites Man', '蛇咬人'],
  ['3171', 'Snake Coils Around Tree', '蛇缠树'],
  ['3100', 'White Snake Lady', '白蛇娘娘'],
  ['5168', 'Dragon Flies To Heaven', '飞龙升天'],
  ['5123', 'Dragon Boat Race', '龙舟竞渡'],
  ['2233', 'Tiger Comes Down The Hill', '猛虎下山'],
  ['4477', 'Monkey Climbs Tree', '猴子爬树'],
  ['1313', 'Cat Catches Mouse', '猫捉老鼠'],
  ['1300', 'Black Cat Crosses The Road', '黑猫过路'],
  ['6677', 'Rooster Crows At Dawn', '雄鸡报晓'],
  ['7070', 'Horse Runs Fast', '快马奔驰'],
  ['0808', 'Pig Eats Well', '猪吃得饱'],
  ['3838', 'Carp Leaps The Dragon Gate', '鲤跃龙门'],
  ['2020', 'Ox Ploughs The Field', '牛耕田'],
  ['1515', 'Rabbit In The Moon', '月中玉兔'],
  ['8686', 'Goat On The Hill', '山上羊'],
  ['4545', 'Crab Walks Sideways', '螃蟹横行'],
  ['3939', 'Frog In A Well', '井底之蛙'],
  ['6464', 'Eagle Catches Chicken', '老鹰抓小鸡'],
  ['9090', 'Turtle Lives Long', '长寿龟'],
  ['2525', 'Butterfly Among Flowers', '花间蝴蝶'],
  ['7272', 'Bee Makes Honey', '蜜蜂酿蜜'],
  ['4040', 'Elephant Crosses The River', '大象过河'],
  ['1919', 'Duck Swims In The Pond', '鸭子游塘'],
  ['0101', 'Rat Steals Rice', '老鼠偷米'],
  ['6060', 'Peacock Spreads Its Tail', '孔雀开屏'],
  ['8181', 'Phoenix Dances', '凤凰起舞'],
  ['2121', 'Lion Dance At New Year', '新年舞狮'],
  ['0707', 'Old Man Fishing', '老翁钓鱼'],
  ['1001', 'Baby Is Born', '婴儿出生'],
  ['5210', 'Wedding Day', '结婚之日'],
  ['5211', 'Bride In Red', '红衣新娘'],
  ['1199', 'Policeman Catches Thief', '警察抓小偷'],
  ['1190', 'Doctor Visits Home', '医生出诊'],
  ['2030', 'Teacher In Class', '老师上课'],
  ['4141', 'Monk Prays In The Temple', '和尚念经'],
  ['6161', 'Taxi Driver', '德士司机'],
  ['7171', 'Fisherman Casts His Net', '渔夫撒网'],
  ['4444', 'Car Accident', '车祸'],
  ['3355', 'Lost Wallet Found', '失而复得的钱包'],
  ['1191', 'House On Fire', '房子着火'],
  ['0606', 'Heavy Rain', '倾盆大雨'],
  ['0616', 'Rainbow After Rain', '雨后彩虹'],
  ['1515', 'Full Moon', '月圆'],
  ['0600', 'Sunrise', '日出'],
  ['0660', 'Thunder And Lightning', '雷电交加'],
  ['0815', 'Mooncake Festival', '中秋节'],
  ['0115', 'Lantern Night', '元宵灯会'],
  ['6628', 'Eat Durian', '吃榴莲'],
  ['3030', 'Chicken Rice', '鸡饭'],
  ['0730', 'Drink Kopi In The Morning', '早上喝咖啡'],
  ['7777', 'Travel Overseas', '出国旅行'],
  ['7707', 'Aeroplane Takes Off', '飞机起飞'],
  ['8080', 'Ship Comes Into Harbour', '船到港口'],
  ['4004', 'Tooth Falls Out', '掉牙'],
  ['4040', 'Dream Of A Ghost', '梦见鬼'],
  ['2002', 'Two Dogs Play', '两只狗玩耍'],
  ['0303', 'Snake Sheds Its Skin', '蛇脱皮'],
];

/** Who the picture of a number shows, by its first two digits. */
const SUBJECTS: Words = [
  ['God Of Wealth', '财神'], // 00
  ['Rat', '老鼠'], // 01
  ['Little Boy', '小男孩'], // 02
  ['Grandmother', '老奶奶'], // 03
  ['Ghost', '鬼魂'], // 04
  ['Nurse', '护士'], // 05
  ['Swallow', '燕子'], // 06
  ['Old Man', '老翁'], // 07
  ['Pig', '猪'], // 08
  ['Mermaid', '美人鱼'], // 09
  ['Dog', '狗'], // 10
  ['Policeman', '警察'], // 11
  ['Thief', '小偷'], // 12
  ['Cat', '猫'], // 13
  ['Hawker', '小贩'], // 14
  ['Rabbit', '兔子'], // 15
  ['Teacher', '老师'], // 16
  ['Sailor', '水手'], // 17
  ['Rich Man', '富翁'], // 18
  ['Duck', '鸭子'], // 19
  ['Ox', '牛'], // 20
  ['Lion', '狮子'], // 21
  ['Tiger', '老虎'], // 22
  ['Soldier', '士兵'], // 23
  ['Chef', '厨师'], // 24
  ['Butterfly', '蝴蝶'], // 25
  ['Parrot', '鹦鹉'], // 26
  ['Doctor', '医生'], // 27
  ['Lucky Cat', '招财猫'], // 28
  ['Bat', '蝙蝠'], // 29
  ['Hen', '母鸡'], // 30
  ['Snake', '蛇'], // 31
  ['Student', '学生'], // 32
  ['Deer', '鹿'], // 33
  ['Goose', '鹅'], // 34
  ['Fox', '狐狸'], // 35
  ['Black Bear', '黑熊'], // 36
  ['Wolf', '狼'], // 37
  ['Carp', '鲤鱼'], // 38
  ['Frog', '青蛙'], // 39
  ['Elephant', '大象'], // 40
  ['Monk', '和尚'], // 41
  ['Nun', '尼姑'], // 42
  ['Farmer', '农夫'], // 43
  ['Monkey', '猴子'], // 44
  ['Crab', '螃蟹'], // 45
  ['Squirrel', '松鼠'], // 46
  ['Magpie', '喜鹊'], // 47
  ['Grandfather', '老爷爷'], // 48
  ['Spider', '蜘蛛'], // 49
  ['Baby', '婴儿'], // 50
  ['Dragon', '龙'], // 51
  ['Bride', '新娘'], // 52
  ['Groom', '新郎'], // 53
  ['Prince', '王子'], // 54
  ['Princess', '公主'], // 55
  ['King', '国王'], // 56
  ['Queen', '皇后'], // 57
  ['Fairy', '仙女'], // 58
  ['Immortal', '神仙'], // 59
  ['Peacock', '孔雀'], // 60
  ['Taxi Driver', '德士司机'], // 61
  ['Bus Driver', '巴士司机'], // 62
  ['Postman', '邮差'], // 63
  ['Eagle', '老鹰'], // 64
  ['Crow', '乌鸦'], // 65
  ['Rooster', '公鸡'], // 66
  ['Sparrow', '麻雀'], // 67
  ['Golden Toad', '金蟾'], // 68
  ['Crane', '仙鹤'], // 69
  ['Horse', '马'], // 70
  ['Fisherman', '渔夫'], // 71
  ['Bee', '蜜蜂'], // 72
  ['Silkworm', '蚕'], // 73
  ['Mosquito', '蚊子'], // 74
  ['Shark', '鲨鱼'], // 75
  ['Dolphin', '海豚'], // 76
  ['Goldfish', '金鱼'], // 77
  ['Octopus', '章鱼'], // 78
  ['Prawn', '大虾'], // 79
  ['Water Buffalo', '水牛'], // 80
  ['Phoenix', '凤凰'], // 81
  ['Camel', '骆驼'], // 82
  ['Zebra', '斑马'], // 83
  ['Giraffe', '长颈鹿'], // 84
  ['Kangaroo', '袋鼠'], // 85
  ['Goat', '山羊'], // 86
  ['Sheep', '绵羊'], // 87
  ['Fortune Star', '福星'], // 88
  ['Otter', '水獭'], // 89
  ['Turtle', '乌龟'], // 90
  ['Fireman', '消防员'], // 91
  ['Pilot', '机长'], // 92
  ['Singer', '歌手'], // 93
  ['Lawyer', '律师'], // 94
  ['Banker', '银行家'], // 95
  ['Gardener', '园丁'], // 96
  ['Uncle', '阿伯'], // 97
  ['Auntie', '阿姨'], // 98
  ['Star Of Longevity', '寿星'], // 99
];

/** What they do, by its last two digits: English words take the subject before them. */
const ACTIONS: Words = [
  ['Finds Gold', '捡到金子'], // 00
  ['Eats Rice', '吃饭'], // 01
  ['Crosses The Bridge', '过桥'], // 02
  ['Climbs The Hill', '爬山'], // 03
  ['Sleeps Under A Tree', '树下睡觉'], // 04
  ['Dances In The Rain', '雨中跳舞'], // 05
  ['Sings A Song', '唱歌'], // 06
  ['Goes Fishing', '去钓鱼'], // 07
  ['Strikes The Jackpot', '中头奖'], // 08
  ['Drinks Tea', '喝茶'], // 09
  ['Chases The Bus', '追巴士'], // 10
  ['Guards The Door', '看门'], // 11
  ['Reads A Book', '看书'], // 12
  ['Counts Money', '数钱'], // 13
  ['Flies A Kite', '放风筝'], // 14
  ['Admires The Moon', '赏月'], // 15
  ['Plants A Tree', '种树'], // 16
  ['Rides A Bicycle', '骑脚踏车'], // 17
  ['Gets Rich', '发财'], // 18
  ['Takes A Bath', '洗澡'], // 19
  ['Ploughs The Field', '耕田'], // 20
  ['Jumps Over The Wall', '跳墙'], // 21
  ['Chases The Thief', '追小偷'], // 22
  ['Plays Chess', '下棋'], // 23
  ['Cooks Noodles', '煮面'], // 24
  ['Picks Flowers', '采花'], // 25
  ['Swims In The Sea', '在海里游泳'], // 26
  ['Waits For The Bus', '等巴士'], // 27
  ['Opens A Shop', '开店'], // 28
  ['Hunts For Food', '觅食'], // 29
  ['Eats Chicken Rice', '吃鸡饭'], // 30
  ['Hides In The Grass', '躲在草丛里'], // 31
  ['Goes To School', '上学'], // 32
  ['Walks In The Park', '逛公园'], // 33
  ['Buys A New House', '买新屋'], // 34
  ['Drives A New Car', '开新车'], // 35
  ['Watches A Street Opera', '看大戏'], // 36
  ['Rings The Temple Bell', '敲钟'], // 37
  ['Rows A Boat', '划船'], // 38
  ['Sits In A Well', '坐在井里'], // 39
  ['Carries Water', '挑水'], // 40
  ['Prays At The Temple', '庙里拜神'], // 41
  ['Lights A Candle', '点蜡烛'], // 42
  ['Sweeps The Floor', '扫地'], // 43
  ['Falls Into A Drain', '掉进水沟'], // 44
  ['Walks Sideways', '横着走'], // 45
  ['Picks Fruit', '摘果子'], // 46
  ['Stays Up All Night', '熬夜'], // 47
  ['Tells A Story', '讲故事'], // 48
  ['Weaves A Web', '织网'], // 49
  ['Laughs Out Loud', '哈哈大笑'], // 50
  ['Climbs To The Sky', '冲上云霄'], // 51
  ['Gets Married', '结婚'], // 52
  ['Gives A Red Packet', '送红包'], // 53
  ['Wears A Crown', '戴皇冠'], // 54
  ['Brings Five Blessings', '带来五福'], // 55
  ['Sits On The Throne', '登上宝座'], // 56
  ['Wears A Jade Bracelet', '戴玉镯'], // 57
  ['Makes A Wish', '许愿'], // 58
  ['Rides On A Cloud', '腾云驾雾'], // 59
  ['Shows Off', '炫耀'], // 60
  ['Drives All Night', '开夜车'], // 61
  ['Misses The Stop', '坐过站'], // 62
  ['Delivers A Letter', '送信'], // 63
  ['Swoops From The Sky', '从天而降'], // 64
  ['Steals Food', '偷吃'], // 65
  ['Wakes Up At Dawn', '天亮早起'], // 66
  ['Sits On The Roof', '坐在屋顶'], // 67
  ['Walks The Road To Wealth', '走上发财路'], // 68
  ['Stands On One Leg', '单脚站立'], // 69
  ['Runs Very Fast', '飞快奔跑'], // 70
  ['Casts A Net', '撒网'], // 71
  ['Makes Honey', '酿蜜'], // 72
  ['Moves House', '搬家'], // 73
  ['Cannot Sleep', '睡不着'], // 74
  ['Loses A Tooth', '掉牙'], // 75
  ['Jumps Through A Hoop', '钻圈'], // 76
  ['Goes Travelling', '去旅行'], // 77
  ['Hugs Everyone', '拥抱大家'], // 78
  ['Bows To The Elders', '向长辈鞠躬'], // 79
  ['Carries A Heavy Load', '背重物'], // 80
  ['Dances With Joy', '欢喜起舞'], // 81
  ['Crosses The Desert', '穿越沙漠'], // 82
  ['Paints A Picture', '画画'], // 83
  ['Eats The Leaves', '吃树叶'], // 84
  ['Jumps Up High', '高高跳起'], // 85
  ['Looks At The Sea', '看海'], // 86
  ['Counts The Stars', '数星星'], // 87
  ['Prospers Again And Again', '发了又发'], // 88
  ['Eats Bamboo', '吃竹子'], // 89
  ['Walks Slowly', '慢慢走'], // 90
  ['Puts Out The Fire', '救火'], // 91
  ['Flies Over The Sea', '飞越大海'], // 92
  ['Sings On Stage', '台上唱歌'], // 93
  ['Wins The Case', '打赢官司'], // 94
  ['Opens The Safe', '打开保险箱'], // 95
  ['Waters The Flowers', '浇花'], // 96
  ['Drinks Kopi', '喝咖啡'], // 97
  ['Buys Durian', '买榴莲'], // 98
  ['Lives A Hundred Years', '长命百岁'], // 99
];

/** The picture of a number: its subject doing its action. */
function pictureOf(n: string): Meaning {
  // `Number` drops the leading zero, so "02" becomes index 2 and "00" the first row. The `!` only
  // quiets the type checker: with a row missing at the end of the table, taking the pair apart
  // would throw for the numbers that need it, and the whole dictionary would fail to build instead
  // of holding "undefined" in a text.
  const [subjectEn, subjectZh] = SUBJECTS[Number(n.slice(0, 2))]!;
  // The last two digits choose the action independently of the subject, so the two tables of 100
  // rows give 10,000 different pairs of rows. For "0250" the subject is row 2, "Little Boy", and
  // the action is row 50, "Laughs Out Loud". The input must have all four digits, or this slice
  // would be too short and pick another row.
  const [actionEn, actionZh] = ACTIONS[Number(n.slice(2, 4))]!;
  // The English parts need a space between them and the Chinese parts none: "0250" becomes "Little
  // Boy Laughs Out Loud" and "小男孩哈哈大笑". This plain joining is why each action is worded to follow
  // any subject, with a verb in the third person. The number stays a text, so its leading zeros
  // are kept in the entry.
  return { n, d_en: `${subjectEn} ${actionEn}`, d_zh: `${subjectZh}${actionZh}` };
}

/** The whole demo dictionary, ordered by number: each number's own meanings, or its picture. */
export function demoFortuneDictionary(): Meaning[] {
  // Holds a list for each number, not a single meaning, because the table above may give a number
  // more than once. It is built afresh on each call, so a caller that changes the returned entries
  // does not affect a later call.
  const own = new Map<string, Meaning[]>();
  // Appends to the list already gathered, in the order of the table. "1515" comes up twice and
  // ends with "Rabbit In The Moon" followed by "Full Moon"; "4040" also keeps both of its
  // meanings. Setting the entry outright would keep only the last one. Since a list is created
  // together with its first meaning, no list in the map is empty.
  for (const [n, d_en, d_zh] of OWN_MEANINGS)
    own.set(n, [...(own.get(n) ?? []), { n, d_en, d_zh }]);
  // The index runs from 0 to 9999, which alone gives the promised order, with several meanings of
  // one number next to each other. Each step yields a list and `flat` joins them into one. With
  // two numbers holding two meanings each, the result has 10,002 entries, so an entry's position
  // is not its number: from "1516" on, it is shifted.
  return Array.from({ length: 10_000 }, (_, i) => {
    // Padding makes the index match the four-character keys of the map: 168 has to become "0168"
    // to find "Money Tree". Unpadded, the lookup would miss, and `pictureOf` would split "168"
    // into "16" and "8" and describe the wrong number.
    const n = String(i).padStart(4, '0');
    // Meanings of its own replace the picture completely; the two are not combined. "1022" gives
    // just "Dog Chase Thief", without the picture "Dog Chases The Thief". A number missing from
    // the map yields undefined and falls back to its picture, wrapped in a list so that both cases
    // have the same shape for `flat`. So every number has at least one meaning.
    return own.get(n) ?? [pictureOf(n)];
  }).flat();
}
