// The wash catalogue the sandbox sells: vehicle types with their service items, product templates
// offered by the outlets, review texts and home banners.

export const VEHICLE_TYPES: ReadonlyArray<{ name: string; items: readonly string[] }> = [
  { name: '轿车', items: ['标准洗车', '精致洗车', '内饰清洁', '打蜡', '镀晶'] },
  { name: 'SUV', items: ['标准洗车', '精致洗车', '内饰清洁', '打蜡', '镀晶', '轮毂清洗'] },
  { name: 'MPV', items: ['标准洗车', '精致洗车', '内饰清洁', '打蜡'] },
  { name: '其他', items: ['标准洗车', '内饰清洁'] },
]

/**
 * One product as the seed offers it. Type and item names are plain strings that match
 * VEHICLE_TYPES character for character; the compiler does not check this, so a rename has to be
 * made in both tables.
 */
export interface ProductTemplate {
  /** Picture key: the product's pictures are drawn under brsl/goods/<key>. */
  key: string
  /**
   * Begins with the vehicle type for most entries, but the type field is what states it: the last
   * two names begin with 其他车型 while their type is 其他.
   */
  name: string
  info: string
  price: number
  /**
   * No entry in PRODUCTS has this below price: sedan-basic pairs 39.9 with 58, and other-basic has
   * 49 for both.
   */
  cost: number
  /** Vehicle type and the service items the product covers. */
  type: string
  /**
   * A product may cover several items: sedan-wax lists both 精致洗车 and 打蜡, and each is an item of
   * 轿车.
   */
  items: readonly string[]
  steps: readonly string[]
  /**
   * Where info also states a duration, the two should agree: sedan-basic says about 40 minutes and
   * has 40 here.
   */
  minutes: number
}

/**
 * Keys are unique across the table and also name the picture folder, so changing one moves the
 * product's pictures too.
 */
export const PRODUCTS: readonly ProductTemplate[] = [
  { key: 'sedan-basic', name: '轿车标准洗车', info: '外观泡沫清洗+轮胎上光，约40分钟', price: 39.9, cost: 58, type: '轿车', items: ['标准洗车'], steps: ['高压预冲洗', '中性泡沫覆盖', '手工擦洗车身', '轮胎上光'], minutes: 40 },
  { key: 'sedan-fine', name: '轿车精致洗车', info: '高温蒸汽全车精洗，含玻璃除油膜', price: 69.9, cost: 98, type: '轿车', items: ['精致洗车'], steps: ['蒸汽软化污渍', '车身分区精洗', '玻璃除油膜', '门边缝隙清洁', '内饰吸尘'], minutes: 70 },
  { key: 'sedan-interior', name: '轿车内饰深度清洁', info: '座椅、顶棚、脚垫蒸汽除菌', price: 128, cost: 168, type: '轿车', items: ['内饰清洁'], steps: ['全车吸尘', '座椅蒸汽清洁', '顶棚去渍', '空调出风口除菌', '脚垫清洗'], minutes: 120 },
  { key: 'sedan-wax', name: '轿车精洗+手工打蜡', info: '精洗后进口车蜡手工打蜡，亮泽持久', price: 168, cost: 228, type: '轿车', items: ['精致洗车', '打蜡'], steps: ['全车精洗', '漆面去污', '手工上蜡', '抛光收尾'], minutes: 110 },
  { key: 'sedan-coat', name: '轿车镀晶养护', info: '九H镀晶，拒水防污约6个月', price: 598, cost: 798, type: '轿车', items: ['镀晶'], steps: ['漆面清洁', '脱脂处理', '镀晶液施工', '红外固化'], minutes: 180 },
  { key: 'suv-basic', name: 'SUV标准洗车', info: '大车身泡沫清洗，轮拱一并冲净', price: 45.9, cost: 66, type: 'SUV', items: ['标准洗车'], steps: ['高压预冲洗', '泡沫覆盖', '手工擦洗', '轮胎上光'], minutes: 50 },
  { key: 'suv-fine', name: 'SUV精致洗车', info: '蒸汽精洗+车顶行李架清洁', price: 79.9, cost: 108, type: 'SUV', items: ['精致洗车'], steps: ['蒸汽软化污渍', '车身分区精洗', '行李架清洁', '玻璃除油膜', '内饰吸尘'], minutes: 80 },
  { key: 'suv-interior', name: 'SUV内饰深度清洁', info: '三排座椅与后备箱一并清洁', price: 148, cost: 198, type: 'SUV', items: ['内饰清洁'], steps: ['全车吸尘', '座椅蒸汽清洁', '后备箱整理清洁', '空调除菌'], minutes: 130 },
  { key: 'suv-wheel', name: 'SUV轮毂深度清洗', info: '铁粉去除+轮毂镀膜，告别刹车粉', price: 59, cost: 79, type: 'SUV', items: ['轮毂清洗'], steps: ['轮毂预冲洗', '铁粉去除剂', '刷洗轮辐', '轮毂镀膜'], minutes: 45 },
  { key: 'suv-wax', name: 'SUV精洗+打蜡', info: '大车漆面手工打蜡，光亮防护', price: 188, cost: 258, type: 'SUV', items: ['精致洗车', '打蜡'], steps: ['全车精洗', '漆面去污', '手工上蜡', '抛光收尾'], minutes: 120 },
  { key: 'suv-coat', name: 'SUV镀晶养护', info: '全车镀晶，雨天水珠自动滑落', price: 698, cost: 898, type: 'SUV', items: ['镀晶'], steps: ['漆面清洁', '脱脂处理', '镀晶液施工', '红外固化'], minutes: 200 },
  { key: 'mpv-basic', name: 'MPV标准洗车', info: '商务车外观清洗，滑门轨道除尘', price: 55, cost: 78, type: 'MPV', items: ['标准洗车'], steps: ['高压预冲洗', '泡沫覆盖', '手工擦洗', '滑门轨道清洁'], minutes: 55 },
  { key: 'mpv-fine', name: 'MPV精洗+内饰', info: '外观精洗与七座内饰一次做完', price: 199, cost: 268, type: 'MPV', items: ['精致洗车', '内饰清洁'], steps: ['蒸汽精洗', '七座座椅清洁', '地毯吸尘', '空调除菌'], minutes: 150 },
  { key: 'mpv-wax', name: 'MPV手工打蜡', info: '大面积漆面打蜡，商务接待更体面', price: 218, cost: 288, type: 'MPV', items: ['打蜡'], steps: ['车身清洗', '漆面去污', '手工上蜡', '抛光收尾'], minutes: 130 },
  { key: 'other-basic', name: '其他车型标准洗车', info: '皮卡、跑车等车型外观清洗', price: 49, cost: 49, type: '其他', items: ['标准洗车'], steps: ['高压预冲洗', '泡沫覆盖', '手工擦洗'], minutes: 50 },
  { key: 'other-interior', name: '其他车型内饰清洁', info: '按车型定制的内饰清洁方案', price: 138, cost: 178, type: '其他', items: ['内饰清洁'], steps: ['全车吸尘', '座椅清洁', '中控养护'], minutes: 120 },
]

export const REVIEW_TEXTS: readonly string[] = [
  '小哥很准时，洗得非常干净，轮毂都擦亮了。',
  '第一次用上门洗车，省去了排队的时间，好评！',
  '蒸汽洗车真的不伤漆，车身很亮。',
  '内饰清洁很细致，座椅缝里的饼干渣都清理了。',
  '价格实惠，服务态度好，下次还会再约。',
  '停在地库也能洗，小哥自带设备，不弄脏地面。',
  '玻璃擦得很透亮，雨刮器也顺便清洁了。',
  '一般吧，来晚了二十分钟，不过洗得还可以。',
  '打蜡之后水珠一冲就掉，效果不错。',
  '小哥话不多但活很细，车门边缝都擦到了。',
  '预约很方便，选好时间就不用管了。',
  '后备箱也帮忙整理了，很贴心。',
  '洗完拍照给我确认，很放心。',
  '有一处鸟屎没处理干净，联系后马上补洗了。',
  '性价比很高，比店里便宜还不用等。',
  '孩子在车上吐过，清洁后完全没有味道了。',
]

/**
 * AVATAR_COUNT is this list's length, 16 at present, so adding a name also raises the number of
 * avatars expected.
 */
export const NICKNAMES: readonly string[] = [
  '陈先生', '刘女士', '小王同学', '张师傅', '周周', '李小姐', '阿杰', '赵大哥', '孙某某', '吴先生',
  '郑女士', '冯同学', '老杨', '何小姐', '马先生', '林林',
]

export const BANNERS: ReadonlyArray<{ path: string; slogan: string; line: string }> = [
  { path: 'brsl/banner/1.png', slogan: '上门洗车 一键预约', line: '洗车小哥30分钟内出发' },
  { path: 'brsl/banner/2.png', slogan: '高温蒸汽 环保节水', line: '一辆车只用三升水' },
  { path: 'brsl/banner/3.png', slogan: '洗车礼包 低至5折', line: '多次洗车更划算' },
]

/** Review photos drawn under brsl/review/<n>.png. */
export const REVIEW_PICTURE_COUNT = 8
/** Avatars drawn under brsl/avatar/<n>.png. */
export const AVATAR_COUNT = NICKNAMES.length

/** A small deterministic generator, so every fresh sandbox has the same catalogue. */
export function seededRandom(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range, so -1 becomes 4294967295 and a fraction is cut
  // off. The state lives in this closure: two generators never disturb each other, and the
  // sequence depends on the seed and on how many draws came before.
  let a = seed >>> 0
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats. The shift
    // wraps the sum back to 32 bits.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits exactly; an ordinary product of two such numbers could pass
    // 2^53 and lose them. Setting the lowest bit keeps the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift makes the mixed value unsigned before it is divided by 2^32, so results run from 0
    // up to but not including 1. Multiplying by a length and rounding down therefore stays within
    // an array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
