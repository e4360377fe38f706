/*
 * Sets up storage for enterprises and their financial applications, and fills both with demo rows.
 * The demo enterprises are built once, when the module loads, with credit codes whose check
 * characters are computed. The seed writes all of them first, because applications refer to them,
 * and then walks the list of application states with one running counter that picks enterprise,
 * region, person and numbers. The salesmen and suppliers with the listed ids must already be there
 * when foreign keys are enforced.
 */
import type { Database } from 'better-sqlite3'
import { luhnDigit } from '../lib/bankCard'
import { creditCheckChar } from '../lib/creditCode'
import { idCheckChar } from '../lib/idCard'

export const schema = `
CREATE TABLE IF NOT EXISTS enterprises (
  social_credit_code TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS financial_applications (
  id INTEGER PRIMARY KEY,
  salesman_id INTEGER NOT NULL REFERENCES salesmen(id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  social_credit_code TEXT NOT NULL REFERENCES enterprises(social_credit_code),
  enterprise TEXT NOT NULL,
  applicants TEXT NOT NULL,
  address TEXT NOT NULL,
  bank_card_no TEXT NOT NULL,
  mobile TEXT NOT NULL,
  id_card TEXT NOT NULL,
  -- 1 待进件, 2 审批中, 3 待签署合同, 4 已开通, 5 审批否决, 6 建额失败, 7 失效
  status INTEGER NOT NULL CHECK (status BETWEEN 1 AND 7),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS financial_owner ON financial_applications(salesman_id, supplier_id, created_at);
CREATE INDEX IF NOT EXISTS financial_enterprise ON financial_applications(supplier_id, social_credit_code, status);
`

/** The organisation code inside a credit code carries its own check character. */
function orgCode(body8: string): string {
  // Letters count from A = 10. For 'MA200010' the sum is 22·3 + 10·7 + 2·9 + 1·4 = 158, the
  // remainder by 11 is 4, and the check is 7. There are eight weights, so a longer body would turn
  // the sum into NaN.
  const weights = [3, 7, 9, 10, 5, 8, 4, 2]
  const value = (c: string) => (c >= '0' && c <= '9' ? Number(c) : c.charCodeAt(0) - 55)
  const sum = [...body8].reduce((s, c, i) => s + value(c) * weights[i], 0)
  const check = 11 - (sum % 11)
  return body8 + (check === 11 ? '0' : check === 10 ? 'X' : String(check))
}

/** A code of a company ("91") registered in `region`, with both check characters computed. */
export function makeCreditCode(region: string, serial: number): string {
  // The parts are 2 + 6 + 9 characters, and the last check character covers all 17. A serial may
  // have five digits at most, since padStart does not shorten a longer one.
  const body = '91' + region + orgCode('MA2' + String(serial).padStart(5, '0'))
  return body + creditCheckChar(body)
}

const REGIONS: [code: string, city: string][] = [
  ['330100', '杭州'],
  ['330200', '宁波'],
  ['330300', '温州'],
  ['330400', '嘉兴'],
  ['320500', '苏州'],
  ['320100', '南京'],
]
const WORDS = ['仁和', '康泰', '同济', '百草', '益民', '惠康', '天佑', '永安', '济生', '福寿', '安康', '瑞丰', '怡心', '德仁', '春晖', '万家', '众康', '华宁', '保和', '长生', '广济', '寿仁', '和顺', '杏林', '沐春', '泰和', '正心', '康宁', '博爱', '国大']
const KINDS = ['大药房有限公司', '医药连锁有限公司', '药店有限公司', '健康药房有限公司', '医药有限公司']

/** The demo registry: one enterprise per entry, its code made from its region and number. */
export const DEMO_ENTERPRISES = WORDS.map((word, i) => {
  // Seeding picks the region by the same remainder, so an applicant's city agrees with the
  // enterprise's.
  const [region, city] = REGIONS[i % REGIONS.length]
  return { code: makeCreditCode(region, 10 + i * 7), name: city + word + KINDS[i % KINDS.length] }
})

const APPLICANTS = ['王建国', '李秀英', '张海燕', '刘志强', '陈桂芳', '杨文博', '黄丽娟', '赵明', '周涛', '吴静', '徐磊', '孙艳', '马超', '朱勇']
const STREETS = ['解放路', '人民路', '中山路', '建设路', '文化路', '延安路', '学院路']

/** An identity card number of the 18-character form, with its check character. */
function idCardNumber(region: string, birth: string, serial: number): string {
  // Six characters of area, eight of birth date and three of serial make the 17 that the check
  // character is computed from.
  const body = region.slice(0, 4) + '02' + birth + String(serial).padStart(3, '0')
  return body + idCheckChar(body)
}

const cardNumber = (head: string) => head + luhnDigit(head)

/** Who gets which demo applications: salesman, supplier, the states in filing order. */
const DEMO_FILES: [salesmanId: number, supplierId: number, states: number[]][] = [
  [1, 1, [1, 2, 3, 4, 5, 6, 7, 4, 5, 7, 4, 6, 4, 2]],
  [2, 1, [1, 2, 3, 4, 5, 6, 7]],
  [1, 2, [1, 5, 4]],
]

/** How many registry entries the demo applications use; the rest are free for new ones. */
export const DEMO_USED_ENTERPRISES = DEMO_FILES.reduce((n, [, , states]) => n + states.length, 0)

/**
 * Codes are the same on each run, so a second run on a filled table stops at the primary key.
 */
export function seed(db: Database): void {
  const enterprise = db.prepare('INSERT INTO enterprises (social_credit_code, name) VALUES (?, ?)')
  for (const e of DEMO_ENTERPRISES) enterprise.run(e.code, e.name)

  // `seal` is not built into SQLite: it has to be available on this connection before the
  // statement is prepared.
  const application = db.prepare(
    `INSERT INTO financial_applications
       (salesman_id, supplier_id, social_credit_code, enterprise, applicants, address, bank_card_no, mobile, id_card, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, seal(?, 'financial_applications.bank_card_no'), seal(?, 'financial_applications.mobile'),
             seal(?, 'financial_applications.id_card'), ?, ?, ?)`,
  )
  let n = 0
  for (const [salesmanId, supplierId, states] of DEMO_FILES) {
    for (const status of states) {
      // The counter runs on across salesmen, so no enterprise is used twice. The 24 states have to
      // stay within the 30 registry entries.
      const e = DEMO_ENTERPRISES[n]
      const [region, city] = REGIONS[n % REGIONS.length]
      // Days stop at 28, so the date exists in any month. With n = 3 the result is year 73, month
      // 04, day 16.
      const birth = `19${70 + (n % 25)}${String(1 + (n % 12)).padStart(2, '0')}${String(1 + ((n * 5) % 28)).padStart(2, '0')}`
      // one a day from early November, within office hours
      const filed = new Date(2026, 10, 2 + n, 9 + ((n * 5) % 9), (n * 17) % 60).getTime()
      // From n = 22 the mobile's sum has nine digits; the slice keeps the last eight, and the
      // number stays at eleven.
      application.run(
        salesmanId,
        supplierId,
        e.code,
        e.name,
        APPLICANTS[n % APPLICANTS.length],
        `${city}市${STREETS[n % STREETS.length]}${18 + n * 11}号`,
        cardNumber('6222' + String(20260000000000 + n * 7919_0003)),
        '13' + String(5 + (n % 5)) + String(10000000 + n * 4_173_229).slice(-8),
        idCardNumber(region, birth, 100 + n * 3),
        status,
        filed,
        filed,
      )
      n++
    }
  }
}
