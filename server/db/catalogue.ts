/**
 * Goods of a catalogue of real size, made from parts: a drug and its dosage form give the common name,
 * some goods carry a brand before it, makers come from a region, a house name and a company form.
 * The same index always gives the same goods.
 */

export interface MadeGoods {
  name: string
  commonName: string
  /**
   * Two pack sizes of the same goods. They can be equal, and are whenever the form has a single
   * count.
   */
  packings: [string, string]
  unit: string
  maker: string
  /**
   * 1 to 7 come from the drug's entry in `DRUGS`; 8 is given to devices.
   */
  category: number
}

// [drug, category, kinds of form it comes in]
type FormKind = 'oral' | 'liquid' | 'topical' | 'herbal'
/**
 * The kinds limit which forms a drug may take: 红霉素 lists only `topical`, so it can become an
 * ointment but not a tablet. A kind named here must have a non-empty list in `FORMS`.
 */
const DRUGS: [string, number, FormKind[]][] = [
  ['阿莫西林', 4, ['oral']], ['头孢氨苄', 4, ['oral']], ['头孢拉定', 4, ['oral']], ['罗红霉素', 4, ['oral']],
  ['克拉霉素', 4, ['oral']], ['阿奇霉素', 4, ['oral', 'liquid']], ['左氧氟沙星', 4, ['oral']], ['诺氟沙星', 4, ['oral']],
  ['甲硝唑', 4, ['oral']], ['替硝唑', 4, ['oral']], ['布洛芬', 1, ['oral', 'liquid']], ['对乙酰氨基酚', 1, ['oral', 'liquid']],
  ['氨酚烷胺', 1, ['oral']], ['氯雷他定', 1, ['oral']], ['西替利嗪', 1, ['oral']], ['右美沙芬', 1, ['oral', 'liquid']],
  ['氨溴索', 1, ['oral', 'liquid']], ['愈美', 1, ['oral', 'liquid']], ['奥美拉唑', 2, ['oral']], ['兰索拉唑', 2, ['oral']],
  ['泮托拉唑', 2, ['oral']], ['多潘立酮', 2, ['oral']], ['莫沙必利', 2, ['oral']], ['铝碳酸镁', 2, ['oral']],
  ['蒙脱石', 2, ['oral']], ['乳果糖', 2, ['liquid']], ['硝苯地平', 3, ['oral']], ['氨氯地平', 3, ['oral']],
  ['厄贝沙坦', 3, ['oral']], ['缬沙坦', 3, ['oral']], ['美托洛尔', 3, ['oral']], ['阿托伐他汀', 3, ['oral']],
  ['瑞舒伐他汀', 3, ['oral']], ['辛伐他汀', 3, ['oral']], ['阿司匹林', 3, ['oral']], ['氯吡格雷', 3, ['oral']],
  ['二甲双胍', 3, ['oral']], ['格列美脲', 3, ['oral']], ['阿卡波糖', 3, ['oral']], ['维生素C', 5, ['oral']],
  ['维生素B6', 5, ['oral']], ['维生素E', 5, ['oral']], ['葡萄糖酸钙', 5, ['oral', 'liquid']], ['碳酸钙', 5, ['oral']],
  ['葡萄糖酸锌', 5, ['oral', 'liquid']], ['红霉素', 6, ['topical']], ['莫匹罗星', 6, ['topical']], ['酮康唑', 6, ['topical']],
  ['克霉唑', 6, ['topical']], ['曲安奈德', 6, ['topical']], ['双氯芬酸', 6, ['topical', 'oral']], ['联苯苄唑', 6, ['topical']],
  ['板蓝根', 7, ['herbal']], ['连花清瘟', 7, ['herbal']], ['六味地黄', 7, ['herbal']], ['逍遥', 7, ['herbal']],
  ['银翘解毒', 7, ['herbal']], ['牛黄解毒', 7, ['herbal']], ['复方丹参', 7, ['herbal']], ['藿香正气', 7, ['herbal']],
  ['双黄连', 7, ['herbal']], ['小柴胡', 7, ['herbal']], ['感冒清热', 7, ['herbal']], ['蒲地蓝消炎', 7, ['herbal']],
  ['金银花', 7, ['herbal']], ['午时茶', 7, ['herbal']], ['香砂养胃', 7, ['herbal']], ['补中益气', 7, ['herbal']],
  ['乌鸡白凤', 7, ['herbal']], ['血塞通', 7, ['herbal']], ['脑心通', 7, ['herbal']], ['重感灵', 7, ['herbal']],
]

// [form, unit, strengths, counts]
const FORMS: Record<FormKind, [string, string, string[], string[]][]> = {
  oral: [
    ['片', '盒', ['5mg', '10mg', '20mg', '0.1g', '0.25g', '0.5g'], ['12片', '24片', '30片', '48片']],
    ['胶囊', '盒', ['0.125g', '0.25g', '0.3g', '0.5g'], ['10粒', '20粒', '24粒', '36粒']],
    ['缓释片', '盒', ['30mg', '0.3g', '0.5g'], ['7片', '14片', '28片']],
    ['缓释胶囊', '盒', ['0.3g', '0.4g'], ['10粒', '20粒']],
    ['分散片', '盒', ['0.1g', '0.25g'], ['6片', '12片', '24片']],
    ['肠溶片', '盒', ['20mg', '40mg', '100mg'], ['7片', '14片', '30片']],
    ['肠溶胶囊', '盒', ['10mg', '20mg'], ['7粒', '14粒', '28粒']],
    ['颗粒', '盒', ['0.125g', '0.25g', '3g'], ['6袋', '9袋', '12袋']],
    ['咀嚼片', '瓶', ['0.5g', '1g'], ['20片', '60片']],
  ],
  liquid: [
    ['口服溶液', '盒', ['10ml', '100ml'], ['1瓶', '6支', '12支']],
    ['混悬液', '瓶', ['100ml', '60ml'], ['1瓶']],
    ['糖浆', '瓶', ['100ml', '150ml', '200ml'], ['1瓶']],
  ],
  topical: [
    ['软膏', '支', ['10g', '15g', '20g'], ['1支']],
    ['乳膏', '支', ['5g', '10g', '15g'], ['1支']],
    ['凝胶', '支', ['10g', '20g'], ['1支']],
    ['喷雾剂', '瓶', ['30ml', '60ml'], ['1瓶']],
  ],
  herbal: [
    ['颗粒', '盒', ['5g', '10g'], ['9袋', '12袋', '20袋']],
    ['胶囊', '盒', ['0.3g', '0.35g', '0.5g'], ['24粒', '36粒', '48粒']],
    ['片', '盒', ['0.3g', '0.5g'], ['24片', '36片', '48片']],
    ['丸', '瓶', ['200丸', '360丸'], ['1瓶']],
    ['口服液', '盒', ['10ml'], ['6支', '10支', '12支']],
    ['滴丸', '盒', ['27mg', '40mg'], ['150丸', '180丸']],
  ],
}

/**
 * [name, unit, packings]. The first and last packings are used, so an entry needs at least one;
 * 电子体温计 has one and gets it twice.
 */
const DEVICES: [string, string, string[]][] = [
  ['医用外科口罩', '包', ['10只', '50只']], ['一次性医用口罩', '包', ['10只', '100只']], ['医用棉签', '包', ['50支', '100支']],
  ['医用纱布块', '包', ['10片', '20片']], ['创可贴', '盒', ['20片', '100片']], ['电子体温计', '盒', ['1支']],
  ['医用酒精', '瓶', ['100ml', '500ml']], ['碘伏消毒液', '瓶', ['100ml', '500ml']], ['血糖试纸', '盒', ['25片', '50片']],
  ['医用弹性绷带', '卷', ['5cm*4.5m', '10cm*4.5m']], ['退热贴', '盒', ['4贴', '6贴']], ['医用护理垫', '包', ['10片', '20片']],
]

/**
 * One head and one tail make a brand, 20 × 16 = 320 in all.
 */
const BRAND_HEADS = ['康', '维', '欣', '瑞', '力', '舒', '安', '必', '泰', '宁', '诺', '达', '佳', '乐', '信', '迪', '普', '嘉', '立', '可']
const BRAND_TAILS = ['康', '平', '宁', '舒', '泰', '林', '得', '乐', '欣', '特', '威', '贝', '尔', '通', '清', '畅']
/**
 * Region, house and company form are drawn separately, giving 25 × 30 × 6 = 4500 possible makers.
 */
const REGIONS = ['浙江', '江苏', '山东', '广东', '四川', '湖北', '河南', '吉林', '天津', '上海', '北京', '重庆', '云南', '江西', '安徽',
  '福建', '湖南', '河北', '陕西', '广西', '哈尔滨', '长春', '石家庄', '西安', '成都']
const HOUSES = ['华海', '康恩', '海正', '恒瑞', '齐鲁', '扬子', '石药', '科伦', '人福', '华润', '步长', '以岭', '天士', '白云', '仁和',
  '修正', '太极', '九州', '亚宝', '力生', '新华', '天方', '金陵', '鲁南', '东阳', '誉衡', '普利', '正大', '信立', '长江']
const COMPANY_FORMS = ['制药有限公司', '药业股份有限公司', '医药有限公司', '药业集团', '生物制药有限公司', '中药饮片有限公司']

/** A well-mixed number from an index, so that neighbouring goods differ in every part. */
function mix(n: number): number {
  // `Math.imul` keeps the product to 32 bits, where a plain multiplication would lose low bits
  // past 2^53.
  let h = Math.imul(n ^ 0x5bd1e995, 0x27d4eb2d) >>> 0
  // Multiplying carries changes only towards the higher bits, so the shift first folds the high
  // half down. The callers take remainders, which depend on the low bits too.
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b) >>> 0
  // `>>> 0` makes the result unsigned; a negative number would give a negative remainder and so an
  // index outside the list.
  return (h ^ (h >>> 13)) >>> 0
}

/**
 * Picks one entry of a list for goods `n`. The salt separates the choices made for the same goods:
 * with one salt for two lists, their picks would move together. Salts below 31 keep `n * 31 +
 * salt` different for each pair. Changing a salt, or the length or order of a list, changes the
 * goods made. The list must not be empty, or the result is undefined.
 */
function part<T>(list: readonly T[], n: number, salt: number): T {
  return list[mix(n * 31 + salt) % list.length]
}

/** The `i`th generated goods of a supplier. */
export function madeGoods(supplierId: number, i: number): MadeGoods {
  // Gives each supplier its own range of numbers: supplier 1 starts at 1000003 and supplier 2 at
  // 2000006, so they do not overlap while `i` stays below 1000003.
  const n = supplierId * 1_000_003 + i
  const house = part(HOUSES, n, 7)
  const maker = part(REGIONS, n, 5) + house + part(COMPANY_FORMS, n, 11)
  // About one in 25 goods is a device, which has no brand, strength or dosage form.
  if (mix(n) % 25 === 0) {
    const [name, unit, packings] = part(DEVICES, n, 3)
    return { name, commonName: name, packings: [packings[0], packings[packings.length - 1]], unit, maker, category: 8 }
  }
  const [drug, category, kinds] = part(DRUGS, n, 1)
  // The inner `part` picks a kind the drug allows, the outer one a form of that kind. Unit,
  // strengths and counts come from the same entry, so they fit the form.
  const [form, unit, strengths, counts] = part(FORMS[part(kinds, n, 2)], n, 4)
  const commonName = drug + form
  const strength = part(strengths, n, 6)
  // A single tube or bottle is described by its content alone: `10g` with `1支` stays `10g`, while
  // `0.25g` with `24粒` becomes `0.25g*24粒`.
  const packing = (count: string) => (count === '1支' || count === '1瓶' ? strength : `${strength}*${count}`)
  // Both packings share one strength and differ at most in the count, drawn twice with different
  // salts.
  const packings: [string, string] = [packing(part(counts, n, 8)), packing(part(counts, n, 9))]
  // about a third carry a brand before the common name
  const name = mix(n * 7) % 3 === 0 ? `${part(BRAND_HEADS, n, 10)}${part(BRAND_TAILS, n, 12)} ${commonName}` : commonName
  return { name, commonName, packings, unit, maker, category }
}
