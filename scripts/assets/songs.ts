// The shipped songs in level order: every one a public-domain tune, its melody in assets/scores/<clip>.txt.

export enum SongType {
  /**
   * The values are digits as text because buildRecord copies them unchanged into type_id, and a
   * record holds only strings. They are part of the stored format, so renumbering a member changes
   * the shipped records. A new member also needs a list in DECOYS, whose type demands one per
   * kind, and the catalogue test accepts only 1 to 5.
   */
  Children = '1',
  /**
   * Three songs have this kind, so each draws its two wrong singers from exactly two others: 茉莉花
   * gets those of 送别 and 康定情歌. Taking one of the three away would leave the other two with a
   * single wrong singer, since pick returns fewer when the pool runs short.
   */
  ChineseFolk = '2',
  /**
   * The kind is set row by row and not derived from the singer text. 故乡的亲人 has a named composer
   * and stands here beside traditional songs, and 云雀 is here although its singer text calls it a
   * children's song.
   */
  WorldFolk = '3',
  /**
   * Several composers appear more than once in this kind. wrongAnswers first drops the names equal
   * to the song's own, so 月光奏鸣曲 can't get its composer back as a wrong answer through 命运交响曲. pick
   * then puts the rest through a Set, so a composer with four pieces is one candidate and not
   * four.
   */
  Classical = '4',
  /**
   * The one kind whose titles are split again: wrongAnswers keeps a title only when it and the
   * song are both in NEW_YEAR_TITLES or both outside it. 新年好 is left with six candidates, five
   * decoys and 友谊地久天长, after its avoid list takes out 新年快乐. Singers are not split by season.
   */
  Festive = '5',
}

/**
 * One row of the table, from which buildRecord derives a whole record; the level is not a field
 * but comes from the row's index. The clip also seeds the hash that orders the wrong answers, so
 * renaming it can change the picks as well as the file names. When `wrong` is given it is used as
 * it stands, without the avoid list, the season or the usual count, which is how 两只老虎 has an empty
 * title. Its wrong singers are still drawn.
 */
export interface Song {
  /** Clip name: file name of the score and of the built clip. */
  clip: string;
  /**
   * Compared as exact text, full-width punctuation included. The title line of the score must
   * equal it, NEW_YEAR_TITLES is looked up by it, and it must differ from every other song's title
   * and from every decoy. A new year song whose title is not in that set is treated as a Christmas
   * song.
   */
  title: string;
  /** Composer, or "传统…" for a traditional tune. */
  singer: string;
  /** Year of composition or first publication, "0" when unknown. */
  age: string;
  /**
   * Selects the DECOYS list and the other songs that together form the pool of wrong titles, and
   * the songs whose singers can be offered as wrong. Moving a row to another kind therefore
   * changes the possible wrong answers of both kinds, not just its own.
   */
  type: SongType;
  /** Titles that must not be offered as wrong answers (same tune under another name, and the like). */
  avoid?: string[];
  /** Wrong titles fixed by hand instead of drawn from the pool. */
  wrong?: string[];
}

/**
 * Short names for the table below, equal to the enum values, so `type: C` in a row matches
 * SongType.Children when wrongAnswers compares kinds.
 */
const C = SongType.Children;
const CN = SongType.ChineseFolk;
const W = SongType.WorldFolk;
/**
 * C is taken by Children, so the classical rows carry K.
 */
const K = SongType.Classical;
const F = SongType.Festive;

/**
 * The order is data: the index gives id, folder, difficulty, edit time and the number of drawn
 * wrong titles. 康定情歌 at index 20 becomes id 21, difficulty 1 + floor(20 / 20) = 2 and folder
 * MP3V1, as floor(20 / 15) = 1 picks FOLDERS[2]. From index 60 on, three wrong titles are drawn
 * instead of two. Inserting a row shifts all the rows after it, so the difficulty headings hold
 * only while each block has twenty rows, and the catalogue test wants 100 in all.
 */
export const SONGS: Song[] = [
  // Difficulty 1: tunes nearly every player knows.
  { clip: 'twinkle', title: '小星星', singer: '传统童谣（法国）', age: '1761', type: C, avoid: ['字母歌'] },
  { clip: 'two_tigers', title: '两只老虎', singer: '传统童谣（法国）', age: '1780', type: C, wrong: ['', '找朋友'] },
  { clip: 'happy_birthday', title: '生日快乐', singer: '希尔姐妹', age: '1893', type: C },
  { clip: 'ode_to_joy', title: '欢乐颂', singer: '贝多芬', age: '1824', type: K, avoid: ['第九交响曲'] },
  { clip: 'jingle_bells', title: '铃儿响叮当', singer: '皮尔彭特', age: '1857', type: F },
  { clip: 'jasmine', title: '茉莉花', singer: '传统民歌（江苏）', age: '0', type: CN },
  { clip: 'happy_new_year', title: '新年好', singer: '传统儿歌（英国）', age: '0', type: F, avoid: ['克莱门汀', '新年快乐'] },
  { clip: 'farewell', title: '送别', singer: '李叔同', age: '1915', type: CN, avoid: ['旅愁'] },
  { clip: 'auld_lang_syne', title: '友谊地久天长', singer: '传统民歌（苏格兰）', age: '1788', type: F },
  { clip: 'fur_elise', title: '致爱丽丝', singer: '贝多芬', age: '1810', type: K },
  { clip: 'painter', title: '粉刷匠', singer: '传统儿歌（波兰）', age: '0', type: C },
  { clip: 'merry_christmas', title: '祝你圣诞快乐', singer: '传统民歌（英国）', age: '0', type: F },
  { clip: 'bridal_chorus', title: '婚礼进行曲', singer: '瓦格纳', age: '1850', type: K, avoid: ['结婚进行曲'] },
  { clip: 'canon', title: '卡农', singer: '帕赫贝尔', age: '0', type: K },
  { clip: 'silent_night', title: '平安夜', singer: '格鲁伯', age: '1818', type: F },
  { clip: 'lullaby', title: '摇篮曲', singer: '勃拉姆斯', age: '1868', type: K },
  { clip: 'little_lamb', title: '玛丽有只小羊羔', singer: '传统童谣（美国）', age: '1830', type: C },
  { clip: 'london_bridge', title: '伦敦桥要倒了', singer: '传统童谣（英国）', age: '1744', type: C },
  { clip: 'turkish_march', title: '土耳其进行曲', singer: '莫扎特', age: '1783', type: K },
  { clip: 'little_bee', title: '小蜜蜂', singer: '传统儿歌（德国）', age: '1860', type: C },
  // Difficulty 2.
  { clip: 'kangding', title: '康定情歌', singer: '传统民歌（四川）', age: '0', type: CN, avoid: ['跑马溜溜的山上'] },
  { clip: 'blue_danube', title: '蓝色多瑙河', singer: '约翰·施特劳斯', age: '1867', type: K, avoid: ['多瑙河之波'] },
  { clip: 'fate', title: '命运交响曲', singer: '贝多芬', age: '1808', type: K },
  { clip: 'red_river', title: '红河谷', singer: '传统民歌（加拿大）', age: '0', type: W },
  { clip: 'susanna', title: '哦，苏珊娜', singer: '福斯特', age: '1848', type: W },
  { clip: 'swan_lake', title: '天鹅湖', singer: '柴可夫斯基', age: '1876', type: K, avoid: ['四小天鹅舞曲', '天鹅'] },
  { clip: 'row_your_boat', title: '划船歌', singer: '传统童谣（美国）', age: '1852', type: C },
  { clip: 'greensleeves', title: '绿袖子', singer: '传统民歌（英格兰）', age: '1580', type: W },
  { clip: 'going_home', title: '念故乡', singer: '德沃夏克', age: '1893', type: K, avoid: ['自新大陆'] },
  { clip: 'old_macdonald', title: '老麦克唐纳有块地', singer: '传统童谣（美国）', age: '0', type: C },
  { clip: 'sakura', title: '樱花', singer: '传统民歌（日本）', age: '0', type: W },
  { clip: 'toreador', title: '斗牛士之歌', singer: '比才', age: '1875', type: K, avoid: ['卡门序曲'] },
  { clip: 'moonlight', title: '月光奏鸣曲', singer: '贝多芬', age: '1801', type: K, avoid: ['月光'] },
  { clip: 'swanee_river', title: '故乡的亲人', singer: '福斯特', age: '1851', type: W },
  { clip: 'arirang', title: '阿里郎', singer: '传统民歌（朝鲜半岛）', age: '0', type: W },
  { clip: 'yankee_doodle', title: '扬基歌', singer: '传统民歌（美国）', age: '0', type: W },
  { clip: 'saints', title: '圣者进行曲', singer: '传统民歌（美国）', age: '0', type: W },
  { clip: 'minuet_g', title: '小步舞曲', singer: '巴赫', age: '1725', type: K },
  { clip: 'spring', title: '四季·春', singer: '维瓦尔第', age: '1725', type: K, avoid: ['春之声圆舞曲'] },
  { clip: 'bella_ciao', title: '啊，朋友再见', singer: '传统民歌（意大利）', age: '0', type: W },
  // Difficulty 3.
  { clip: 'scarborough', title: '斯卡堡集市', singer: '传统民歌（英格兰）', age: '0', type: W },
  { clip: 'amazing_grace', title: '奇异恩典', singer: '传统圣诗（美国）', age: '1829', type: W },
  { clip: 'can_can', title: '康康舞曲', singer: '奥芬巴赫', age: '1858', type: K },
  { clip: 'william_tell', title: '威廉·退尔序曲', singer: '罗西尼', age: '1829', type: K },
  { clip: 'kleine_nachtmusik', title: '弦乐小夜曲', singer: '莫扎特', age: '1787', type: K, avoid: ['小夜曲'] },
  { clip: 'joy_to_the_world', title: '普世欢腾', singer: '洛厄尔·梅森', age: '1839', type: F },
  { clip: 'mountain_king', title: '在山魔王的宫殿里', singer: '格里格', age: '1875', type: K },
  { clip: 'morning_mood', title: '晨景', singer: '格里格', age: '1875', type: K },
  { clip: 'blind_mice', title: '三只瞎老鼠', singer: '传统童谣（英国）', age: '1609', type: C },
  { clip: 'itsy_spider', title: '小蜘蛛', singer: '传统童谣（美国）', age: '1910', type: C },
  { clip: 'habanera', title: '哈巴涅拉', singer: '比才', age: '1875', type: K, avoid: ['卡门序曲'] },
  { clip: 'my_bonnie', title: '我的邦妮', singer: '传统民歌（苏格兰）', age: '1881', type: W },
  { clip: 'cucaracha', title: '拉库卡拉查', singer: '传统民歌（墨西哥）', age: '0', type: W },
  { clip: 'entertainer', title: '艺人', singer: '乔普林', age: '1902', type: K },
  { clip: 'bumblebee', title: '野蜂飞舞', singer: '里姆斯基-科萨科夫', age: '1900', type: K },
  { clip: 'carol_of_bells', title: '圣诞钟声', singer: '莱昂托维奇', age: '1914', type: F },
  { clip: 'deck_the_halls', title: '装饰大厅', singer: '传统颂歌（威尔士）', age: '0', type: F },
  { clip: 'this_old_man', title: '这位老人', singer: '传统童谣（英国）', age: '0', type: C },
  { clip: 'romance', title: '爱的罗曼史', singer: '传统吉他曲（西班牙）', age: '0', type: K },
  { clip: 'londonderry', title: '伦敦德里小调', singer: '传统民歌（爱尔兰）', age: '1855', type: W },
  // Difficulty 4.
  { clip: 'symphony40', title: '第四十交响曲', singer: '莫扎特', age: '1788', type: K },
  { clip: 'surprise', title: '惊愕交响曲', singer: '海顿', age: '1791', type: K },
  { clip: 'toccata', title: '托卡塔与赋格', singer: '巴赫', age: '0', type: K },
  { clip: 'jesu_joy', title: '耶稣，人类仰望的喜悦', singer: '巴赫', age: '1723', type: K },
  { clip: 'come_faithful', title: '齐来崇拜', singer: '约翰·韦德', age: '1751', type: F },
  { clip: 'hark_herald', title: '听，天使高声唱', singer: '门德尔松', age: '1840', type: F },
  { clip: 'tannenbaum', title: '圣诞树', singer: '传统民歌（德国）', age: '1824', type: F },
  { clip: 'peddlers', title: '货郎', singer: '传统民歌（俄罗斯）', age: '1861', type: W },
  { clip: 'ducklings', title: '小鸭子', singer: '传统儿歌（德国）', age: '0', type: C },
  { clip: 'bingo', title: '宾果', singer: '传统童谣（美国）', age: '0', type: C },
  { clip: 'michael_row', title: '迈克划船靠岸', singer: '传统民歌（美国）', age: '0', type: W },
  { clip: 'home_on_range', title: '牧场上的家', singer: '丹尼尔·凯利', age: '1872', type: W },
  { clip: 'battle_hymn', title: '共和国战歌', singer: '威廉·斯蒂夫', age: '1856', type: W },
  { clip: 'camptown', title: '康城赛马', singer: '福斯特', age: '1850', type: W },
  { clip: 'pomp', title: '威风凛凛进行曲', singer: '埃尔加', age: '1901', type: K },
  { clip: 'jupiter', title: '木星', singer: '霍尔斯特', age: '1916', type: K },
  { clip: 'moldau', title: '沃尔塔瓦河', singer: '斯美塔那', age: '1874', type: K },
  { clip: 'sonata_facile', title: 'C大调奏鸣曲', singer: '莫扎特', age: '1788', type: K },
  { clip: 'prelude_c', title: 'C大调前奏曲', singer: '巴赫', age: '1722', type: K, avoid: ['圣母颂'] },
  { clip: 'angels_high', title: '天使歌唱在高天', singer: '传统颂歌（法国）', age: '0', type: F },
  // Difficulty 5.
  { clip: 'first_noel', title: '第一个圣诞', singer: '传统颂歌（英国）', age: '1823', type: F },
  { clip: 'three_kings', title: '我们三王来自东方', singer: '霍普金斯', age: '1857', type: F },
  { clip: 'god_rest_ye', title: '快乐的绅士', singer: '传统颂歌（英国）', age: '0', type: F },
  { clip: 'wenceslas', title: '好国王温塞斯拉斯', singer: '传统颂歌（英国）', age: '1853', type: F },
  { clip: 'alouette', title: '云雀', singer: '传统儿歌（法国）', age: '0', type: W },
  { clip: 'au_clair', title: '在月光下', singer: '传统儿歌（法国）', age: '0', type: W, avoid: ['月光'] },
  { clip: 'augustin', title: '亲爱的奥古斯丁', singer: '传统民歌（奥地利）', age: '0', type: W },
  { clip: 'aura_lee', title: '奥拉·李', singer: '乔治·波尔顿', age: '1861', type: W },
  { clip: 'daisy_bell', title: '黛西·贝尔', singer: '哈里·达克', age: '1892', type: W },
  { clip: 'skip_to_my_lou', title: '跳到我的卢', singer: '传统民歌（美国）', age: '0', type: W },
  { clip: 'farmer_dell', title: '农夫在山谷', singer: '传统童谣（英国）', age: '0', type: C },
  { clip: 'chopsticks', title: '筷子华尔兹', singer: '尤菲米娅·艾伦', age: '1877', type: K, avoid: ['跳蚤圆舞曲'] },
  { clip: 'gymnopedie', title: '吉诺佩第一号', singer: '萨蒂', age: '1888', type: K },
  { clip: 'coming_round', title: '她会绕山而来', singer: '传统民歌（美国）', age: '0', type: W },
  { clip: 'funeral_march', title: '葬礼进行曲', singer: '肖邦', age: '1839', type: K },
  { clip: 'weasel', title: '鼬鼠跳', singer: '传统童谣（英国）', age: '0', type: C },
  { clip: 'kumbaya', title: '康巴亚', singer: '传统民歌（美国）', age: '0', type: W },
  { clip: 'hot_cross_buns', title: '热十字面包', singer: '传统童谣（英国）', age: '0', type: C },
  { clip: 'conquering_hero', title: '看，勇士凯旋', singer: '亨德尔', age: '1747', type: K },
  { clip: 'kojo_no_tsuki', title: '荒城之月', singer: '泷廉太郎', age: '1901', type: W },
];

/** Death years of the named composers: every one long enough ago for the work to be free. */
export const COMPOSER_DIED: Record<string, number> = {
  希尔姐妹: 1946,
  贝多芬: 1827,
  皮尔彭特: 1893,
  李叔同: 1942,
  瓦格纳: 1883,
  帕赫贝尔: 1706,
  格鲁伯: 1863,
  勃拉姆斯: 1897,
  莫扎特: 1791,
  '约翰·施特劳斯': 1899,
  柴可夫斯基: 1893,
  福斯特: 1864,
  德沃夏克: 1904,
  比才: 1875,
  巴赫: 1750,
  维瓦尔第: 1741,
  奥芬巴赫: 1880,
  罗西尼: 1868,
  '洛厄尔·梅森': 1872,
  格里格: 1907,
  乔普林: 1917,
  '里姆斯基-科萨科夫': 1908,
  莱昂托维奇: 1921,
  海顿: 1809,
  '约翰·韦德': 1786,
  门德尔松: 1847,
  '丹尼尔·凯利': 1905,
  '威廉·斯蒂夫': 1890,
  埃尔加: 1934,
  霍尔斯特: 1934,
  斯美塔那: 1884,
  霍普金斯: 1891,
  '乔治·波尔顿': 1867,
  '哈里·达克': 1922,
  '尤菲米娅·艾伦': 1949,
  萨蒂: 1925,
  泷廉太郎: 1903,
  肖邦: 1849,
  亨德尔: 1759,
};

/** Festive titles of the new year; the other festive titles are Christmas songs. Decoys stay in their season. */
export const NEW_YEAR_TITLES = new Set(['新年好', '友谊地久天长', '恭喜恭喜', '新年快乐', '步步高', '春节序曲', '拜新年', '闹新春']);

/** Real titles of each kind that the catalogue does not play: the decoys among the wrong answers. */
export const DECOYS: Record<SongType, string[]> = {
  [SongType.Children]: ['世上只有妈妈好', '小燕子', '找朋友', '拔萝卜', '丢手绢', '小毛驴', '数鸭子', '上学歌', '小兔子乖乖', '卖报歌', '一分钱', '蜗牛与黄鹂鸟', '洋娃娃和小熊跳舞', '泥娃娃', '种太阳', '小红帽'],
  [SongType.ChineseFolk]: ['小河淌水', '沂蒙山小调', '凤阳花鼓', '紫竹调', '小白菜', '孟姜女', '太阳出来喜洋洋', '兰花花', '走西口', '绣荷包', '浏阳河', '龙船调', '苏武牧羊', '二泉映月', '采茶扑蝶', '猜调'],
  [SongType.WorldFolk]: ['三套车', '伏尔加船夫曲', '桑塔露琪亚', '鸽子', '多年以前', '夏日最后的玫瑰', '可爱的家', '肯塔基老家', '美丽的梦神', '星星索', '哎哟妈妈', '桔梗谣', '重归苏莲托', '红莓花儿开', '卡林卡', '铃鼓舞'],
  [SongType.Classical]: ['梦幻曲', '小夜曲', '花之圆舞曲', '拉德茨基进行曲', '春之声圆舞曲', '匈牙利舞曲', '军队进行曲', '圣母颂', '鳟鱼', '胡桃夹子', '卡门序曲', '四小天鹅舞曲', '田园交响曲', '英雄交响曲', '悲怆奏鸣曲', '小狗圆舞曲', '幻想即兴曲', '爱之梦', 'G弦上的咏叹调', '水上音乐', '哈利路亚', '结婚进行曲', '加伏特舞曲', '溜冰圆舞曲', '沉思', '幽默曲'],
  [SongType.Festive]: ['圣诞老人进城来', '白色圣诞节', '红鼻子驯鹿', '恭喜恭喜', '新年快乐', '步步高', '春节序曲', '拜新年', '哦，圣善夜', '小伯利恒', '马槽圣婴', '欢乐的圣诞', '雪花飘飘', '闹新春'],
};
