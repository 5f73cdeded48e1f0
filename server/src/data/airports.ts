/**
 * Turns a compact table of Chinese airports into Airport objects and offers lookup by code, a
 * label for the city picker and the distance between two airports. The tuples in ROWS are mapped
 * to AIRPORTS once at load, and a map from code to airport is built from that list, so the list
 * and the lookup share the same objects: changing one airport changes it for both. Coordinates are
 * kept in degrees and turned into radians only inside the distance calculation.
 */
export interface Airport {
  /**
   * Three capital letters, unique in the table; airportByCode relies on both.
   */
  code: string;
  /**
   * Not unique: PEK and PKX are both 北京, so the code, not the city, identifies an airport.
   */
  city: string;
  /** Short airport name used in the picker ("首都" in "北京(首都)"). */
  short: string;
  /** Airport name shown in flight records. */
  airport: string;
  /**
   * Pinyin of the city, in lower case without tones or spaces ('xian' for 西安). Airports of one
   * city share it.
   */
  pinyin: string;
  /**
   * Degrees, with north positive; distanceKm expects degrees and converts them itself.
   */
  lat: number;
  lon: number;
  /** Traffic weight: 3 the largest hubs, 1 regional airports. */
  size: 1 | 2 | 3;
  /**
   * Empty when the row names no terminals, as for PKX, so code that picks one must allow for an
   * empty list.
   */
  terminals: string[];
}

/**
 * The positions must match the destructuring in AIRPORTS. The first five are all strings, so
 * swapping two of them, say city and short name, still compiles and shows up only as wrong text.
 * The last one is optional and holds terminals joined by commas.
 */
type Row = [string, string, string, string, string, number, number, 1 | 2 | 3, string?];

// code, city, short name, airport name, pinyin, latitude, longitude, size, terminals
const ROWS: Row[] = [
  ['PEK', '北京', '首都', '首都国际机场', 'beijing', 40.08, 116.58, 3, 'T2,T3'],
  ['PKX', '北京', '大兴', '大兴国际机场', 'beijing', 39.51, 116.41, 3],
  ['SHA', '上海', '虹桥', '虹桥国际机场', 'shanghai', 31.2, 121.34, 3, 'T1,T2'],
  ['PVG', '上海', '浦东', '浦东国际机场', 'shanghai', 31.14, 121.81, 3, 'T1,T2'],
  ['CAN', '广州', '白云', '白云国际机场', 'guangzhou', 23.39, 113.3, 3, 'T1,T2'],
  ['SZX', '深圳', '宝安', '宝安国际机场', 'shenzhen', 22.64, 113.81, 3, 'T3'],
  ['CTU', '成都', '双流', '双流国际机场', 'chengdu', 30.58, 103.95, 3, 'T1,T2'],
  ['TFU', '成都', '天府', '天府国际机场', 'chengdu', 30.31, 104.44, 3, 'T1,T2'],
  ['CKG', '重庆', '江北', '江北国际机场', 'chongqing', 29.72, 106.64, 3, 'T2,T3'],
  ['HGH', '杭州', '萧山', '萧山国际机场', 'hangzhou', 30.23, 120.43, 3, 'T3,T4'],
  ['XIY', '西安', '咸阳', '咸阳国际机场', 'xian', 34.45, 108.75, 3, 'T3,T5'],
  ['KMG', '昆明', '长水', '长水国际机场', 'kunming', 25.1, 102.93, 3],
  ['NKG', '南京', '禄口', '禄口国际机场', 'nanjing', 31.74, 118.86, 2, 'T1,T2'],
  ['WUH', '武汉', '天河', '天河国际机场', 'wuhan', 30.78, 114.21, 2, 'T3'],
  ['CSX', '长沙', '黄花', '黄花国际机场', 'changsha', 28.19, 113.22, 2, 'T2'],
  ['XMN', '厦门', '高崎', '高崎国际机场', 'xiamen', 24.54, 118.13, 2, 'T3,T4'],
  ['TAO', '青岛', '胶东', '胶东国际机场', 'qingdao', 36.36, 120.09, 2],
  ['CGO', '郑州', '新郑', '新郑国际机场', 'zhengzhou', 34.52, 113.84, 2, 'T2'],
  ['HAK', '海口', '美兰', '美兰国际机场', 'haikou', 19.93, 110.46, 2, 'T1,T2'],
  ['SYX', '三亚', '凤凰', '凤凰国际机场', 'sanya', 18.3, 109.41, 2],
  ['TSN', '天津', '滨海', '滨海国际机场', 'tianjin', 39.12, 117.35, 2, 'T2'],
  ['SHE', '沈阳', '桃仙', '桃仙国际机场', 'shenyang', 41.64, 123.48, 2, 'T3'],
  ['DLC', '大连', '周水子', '周水子国际机场', 'dalian', 38.97, 121.54, 2],
  ['HRB', '哈尔滨', '太平', '太平国际机场', 'haerbin', 45.62, 126.25, 2, 'T2'],
  ['URC', '乌鲁木齐', '天山', '天山国际机场', 'wulumuqi', 43.91, 87.47, 2, 'T3'],
  ['CGQ', '长春', '龙嘉', '龙嘉国际机场', 'changchun', 43.99, 125.68, 1, 'T2'],
  ['TNA', '济南', '遥墙', '遥墙国际机场', 'jinan', 36.86, 117.22, 1],
  ['HFE', '合肥', '新桥', '新桥国际机场', 'hefei', 31.99, 116.97, 1],
  ['FOC', '福州', '长乐', '长乐国际机场', 'fuzhou', 25.93, 119.66, 1],
  ['KHN', '南昌', '昌北', '昌北国际机场', 'nanchang', 28.86, 115.9, 1, 'T2'],
  ['NNG', '南宁', '吴圩', '吴圩国际机场', 'nanning', 22.61, 108.17, 1, 'T2'],
  ['KWE', '贵阳', '龙洞堡', '龙洞堡国际机场', 'guiyang', 26.54, 106.8, 1, 'T2'],
  ['TYN', '太原', '武宿', '武宿国际机场', 'taiyuan', 37.75, 112.63, 1],
  ['SJW', '石家庄', '正定', '正定国际机场', 'shijiazhuang', 38.28, 114.7, 1],
  ['HET', '呼和浩特', '白塔', '白塔国际机场', 'huhehaote', 40.85, 111.82, 1],
  ['LHW', '兰州', '中川', '中川国际机场', 'lanzhou', 36.52, 103.62, 1],
  ['INC', '银川', '河东', '河东国际机场', 'yinchuan', 38.32, 106.39, 1],
  ['XNN', '西宁', '曹家堡', '曹家堡国际机场', 'xining', 36.53, 102.04, 1],
  ['LXA', '拉萨', '贡嘎', '贡嘎国际机场', 'lasa', 29.3, 90.91, 1],
  ['NGB', '宁波', '栎社', '栎社国际机场', 'ningbo', 29.83, 121.46, 1],
  ['WNZ', '温州', '龙湾', '龙湾国际机场', 'wenzhou', 27.91, 120.85, 1],
  ['WUX', '无锡', '硕放', '苏南硕放国际机场', 'wuxi', 31.49, 120.43, 1],
  ['JJN', '泉州', '晋江', '晋江国际机场', 'quanzhou', 24.8, 118.59, 1],
  ['ZUH', '珠海', '金湾', '金湾机场', 'zhuhai', 22.01, 113.38, 1],
  ['SWA', '揭阳', '潮汕', '潮汕国际机场', 'jieyang', 23.55, 116.5, 1],
  ['KWL', '桂林', '两江', '两江国际机场', 'guilin', 25.22, 110.04, 1],
  ['BHY', '北海', '福成', '福成机场', 'beihai', 21.54, 109.29, 1],
  ['LJG', '丽江', '三义', '三义国际机场', 'lijiang', 26.68, 100.25, 1],
  ['DLU', '大理', '荒草坝', '大理机场', 'dali', 25.65, 100.32, 1],
  ['JHG', '西双版纳', '嘎洒', '嘎洒国际机场', 'xishuangbanna', 21.97, 100.76, 1],
  ['YNT', '烟台', '蓬莱', '蓬莱国际机场', 'yantai', 37.66, 120.99, 1],
  ['WEH', '威海', '大水泊', '大水泊国际机场', 'weihai', 37.19, 122.23, 1],
  ['LYI', '临沂', '启阳', '启阳国际机场', 'linyi', 35.05, 118.41, 1],
  ['XUZ', '徐州', '观音', '观音国际机场', 'xuzhou', 34.06, 117.55, 1],
  ['CZX', '常州', '奔牛', '奔牛国际机场', 'changzhou', 31.92, 119.78, 1],
  ['YTY', '扬州', '泰州', '扬州泰州国际机场', 'yangzhou', 32.56, 119.72, 1],
  ['TXN', '黄山', '屯溪', '屯溪国际机场', 'huangshan', 29.73, 118.26, 1],
  ['DYG', '张家界', '荷花', '荷花国际机场', 'zhangjiajie', 29.1, 110.44, 1],
  ['YIH', '宜昌', '三峡', '三峡机场', 'yichang', 30.56, 111.48, 1],
  ['LYA', '洛阳', '北郊', '北郊机场', 'luoyang', 34.74, 112.39, 1],
  ['BAV', '包头', '东河', '东河机场', 'baotou', 40.56, 109.99, 1],
  ['DSN', '鄂尔多斯', '伊金霍洛', '伊金霍洛国际机场', 'eerduosi', 39.49, 109.86, 1],
  ['KHG', '喀什', '徕宁', '徕宁国际机场', 'kashi', 39.54, 76.02, 1],
  ['DNH', '敦煌', '莫高', '莫高国际机场', 'dunhuang', 40.16, 94.81, 1],
  ['MIG', '绵阳', '南郊', '南郊机场', 'mianyang', 31.43, 104.74, 1],
  ['JZH', '九寨沟', '黄龙', '九寨黄龙机场', 'jiuzhaigou', 32.85, 103.68, 1],
  ['KOW', '赣州', '黄金', '黄金国际机场', 'ganzhou', 25.85, 114.78, 1],
  ['ZHA', '湛江', '吴川', '吴川国际机场', 'zhanjiang', 21.48, 110.59, 1],
  ['YNJ', '延吉', '朝阳川', '朝阳川国际机场', 'yanji', 42.88, 129.45, 1],
  ['NDG', '齐齐哈尔', '三家子', '三家子机场', 'qiqihaer', 47.24, 123.92, 1],
];

/**
 * Keeps the order of ROWS. 'T2,T3' becomes ['T2', 'T3']. A missing terminal text must be caught
 * before the split, because undefined has no split method and an empty text would give ['']
 * instead of an empty list.
 */
export const AIRPORTS: Airport[] = ROWS.map(([code, city, short, airport, pinyin, lat, lon, size, terminals]) => ({
  code,
  city,
  short,
  airport,
  pinyin,
  lat,
  lon,
  size,
  terminals: terminals ? terminals.split(',') : [],
}));

/**
 * If two rows had the same code, the later one would win here while both stayed in AIRPORTS.
 */
const BY_CODE = new Map(AIRPORTS.map((a) => [a.code, a]));

/**
 * Upper-cases the input first, so 'pek' finds PEK. Spaces are not trimmed, and an unknown code
 * gives undefined, which callers must handle.
 */
export const airportByCode = (code: string): Airport | undefined => BY_CODE.get(code.toUpperCase());

/** The picker's name: city, then the airport in parentheses. */
export const pickerName = (a: Airport): string => `${a.city}(${a.short})`;

/** The recommended row at the top of the city picker. */
export const RECOMMENDED = ['PEK', 'PKX', 'SHA', 'PVG', 'CAN', 'SZX', 'TFU', 'CTU', 'HGH', 'CKG', 'XIY', 'SYX'];

/** Great-circle distance in km. */
export function distanceKm(a: Airport, b: Airport): number {
  // Math's trigonometric functions take radians, the table holds degrees.
  const rad = Math.PI / 180;
  // The sign of either difference does not matter, because the sines are squared below; the
  // distance is the same in both directions.
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  // Haversine formula: h is the squared half-chord between the points on a unit sphere, 0 for the
  // same place. It stays accurate for airports close together, where a formula based on the arc
  // cosine loses digits.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  // 6371 is the Earth's mean radius in km. For PEK to SHA the differences are -8.88 and 4.76
  // degrees, h is about 0.00712, and the result is about 1,077 km.
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}
