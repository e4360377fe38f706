/*
 * Keeps financing applications in SQLite and looks up enterprise names by credit code. Bank card
 * number, mobile and ID card pass through `seal` on the way in and `unseal` on the way out, so
 * callers handle opened values only. A salesman's reads and corrections match on application id,
 * salesman and supplier together, while `byId` and `setStatus` go by application id alone.
 * `hasOpen` and `insert` are separate statements, so a caller that relies on the first before the
 * second runs both inside `transaction`.
 */
import type { Database } from 'better-sqlite3'

export interface FinancialRow {
  id: number
  salesman_id: number
  supplier_id: number
  social_credit_code: string
  enterprise: string
  applicants: string
  address: string
  bank_card_no: string
  mobile: string
  id_card: string
  /**
   * Runs from 1 to 7 in the tab ranges; filing and correcting both set it to 1.
   */
  status: number
  created_at: number
  /**
   * Equals `created_at` at filing, then moves with each correction or status change. The list
   * sorts by `created_at`, so a corrected application keeps its place.
   */
  updated_at: number
}

/**
 * These names are also the `@` parameters of the insert and update statements, because the object
 * is spread into the bound values; renaming one here means renaming it in the SQL.
 */
export interface FinancialFields {
  socialCreditCode: string
  enterprise: string
  applicants: string
  address: string
  bankCardNo: string
  mobile: string
  idCard: string
}

export interface Owner {
  id: number
  supplierId: number
}

/** The states a list tab shows: 0 all, 1 in progress, 2 ended. */
export const TAB_STATES: Record<number, [from: number, to: number]> = { 0: [1, 7], 1: [1, 3], 2: [4, 7] }

/** States in which the salesman may still correct an application. */
export const CHANGEABLE_STATES = [1, 5, 6, 7]

/** States in which an application is still open: the enterprise cannot file another. */
export const OPEN_STATES: [from: number, to: number] = [1, 3]

/** Every column, the sealed ones opened. */
const OPENED = `id, salesman_id, supplier_id, social_credit_code, enterprise, applicants, address,
  unseal(bank_card_no, 'financial_applications.bank_card_no') AS bank_card_no, unseal(mobile, 'financial_applications.mobile') AS mobile,
  unseal(id_card, 'financial_applications.id_card') AS id_card, status, created_at, updated_at`

function containing(word: string): string {
  // The backslash is escaped along with the wildcards because the queries name it as their ESCAPE
  // character: `5%_a` becomes `%5\%\_a%`. An empty word gives `%%`, which matches every name.
  return '%' + word.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** The financing applications and the registry of enterprises; every statement prepared once. */
export function financialRepository(db: Database) {
  // Preparing compiles the SQL at once, so the tables and the `seal` and `unseal` functions must
  // exist on `db` before this runs.
  const q = {
    page: db.prepare(
      `SELECT id, enterprise, applicants, unseal(mobile, 'financial_applications.mobile') AS mobile, social_credit_code, status, created_at
         FROM financial_applications
        WHERE salesman_id = ? AND supplier_id = ? AND status BETWEEN ? AND ? AND enterprise LIKE ? ESCAPE '\\'
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    count: db.prepare(
      `SELECT COUNT(*) AS n FROM financial_applications
        WHERE salesman_id = ? AND supplier_id = ? AND status BETWEEN ? AND ? AND enterprise LIKE ? ESCAPE '\\'`,
    ),
    own: db.prepare(`SELECT ${OPENED} FROM financial_applications WHERE id = ? AND salesman_id = ? AND supplier_id = ?`),
    byId: db.prepare(`SELECT ${OPENED} FROM financial_applications WHERE id = ?`),
    enterprise: db.prepare('SELECT name FROM enterprises WHERE social_credit_code = ?'),
    open: db.prepare(
      `SELECT 1 FROM financial_applications
        WHERE supplier_id = ? AND social_credit_code = ? AND status BETWEEN ? AND ? LIMIT 1`,
    ),
    insert: db.prepare(
      `INSERT INTO financial_applications
         (salesman_id, supplier_id, social_credit_code, enterprise, applicants, address, bank_card_no, mobile, id_card, status, created_at, updated_at)
       VALUES (@salesmanId, @supplierId, @socialCreditCode, @enterprise, @applicants, @address, seal(@bankCardNo, 'financial_applications.bank_card_no'),
               seal(@mobile, 'financial_applications.mobile'), seal(@idCard, 'financial_applications.id_card'), 1, @now, @now)`,
    ),
    // a corrected application starts over at 待进件
    update: db.prepare(
      `UPDATE financial_applications
          SET enterprise = @enterprise, applicants = @applicants, address = @address,
              bank_card_no = seal(@bankCardNo, 'financial_applications.bank_card_no'), mobile = seal(@mobile, 'financial_applications.mobile'),
              id_card = seal(@idCard, 'financial_applications.id_card'), status = 1, updated_at = @now
        WHERE id = @id AND salesman_id = @salesmanId AND supplier_id = @supplierId`,
    ),
    setStatus: db.prepare('UPDATE financial_applications SET status = ?, updated_at = ? WHERE id = ?'),
  }

  return {
    page(owner: Owner, tab: number, word: string, pageNumber: number, pageSize: number) {
      // Only tabs 0, 1 and 2 have a range; another number makes this destructuring throw.
      const [from, to] = TAB_STATES[tab]
      const like = containing(word)
      // Pages count from 1: page 3 of 20 skips 40 rows.
      const rows = q.page.all(owner.id, owner.supplierId, from, to, like, pageSize, (pageNumber - 1) * pageSize) as Pick<
        FinancialRow,
        'id' | 'enterprise' | 'applicants' | 'mobile' | 'social_credit_code' | 'status' | 'created_at'
      >[]
      // Takes the same filter values as the page query, so the total covers all matches and not
      // just this page.
      const total = (q.count.get(owner.id, owner.supplierId, from, to, like) as { n: number }).n
      return { rows, total }
    },
    own(owner: Owner, id: number): FinancialRow | undefined {
      // An unknown id and another owner's application both give undefined.
      return q.own.get(id, owner.id, owner.supplierId) as FinancialRow | undefined
    },
    byId(id: number): FinancialRow | undefined {
      return q.byId.get(id) as FinancialRow | undefined
    },
    enterpriseName(code: string): string | undefined {
      return (q.enterprise.get(code) as { name: string } | undefined)?.name
    },
    hasOpen(supplierId: number, code: string): boolean {
      // Looks across all salesmen of the supplier. Both bounds are included, so status 3 blocks a
      // new filing and status 4 does not.
      return q.open.get(supplierId, code, ...OPEN_STATES) !== undefined
    },
    insert(owner: Owner, fields: FinancialFields, now: number): number {
      const info = q.insert.run({ ...fields, salesmanId: owner.id, supplierId: owner.supplierId, now })
      return Number(info.lastInsertRowid)
    },
    update(owner: Owner, id: number, fields: Omit<FinancialFields, 'socialCreditCode'>, now: number): boolean {
      // False means no row matched the id and owner. The current status is not looked at here, so
      // `CHANGEABLE_STATES` has to be checked beforehand.
      return q.update.run({ ...fields, id, salesmanId: owner.id, supplierId: owner.supplierId, now }).changes === 1
    },
    setStatus(id: number, status: number, now: number): boolean {
      return q.setStatus.run(status, now, id).changes === 1
    },
    /**
     * Runs `fn` in one transaction, so a check and the write it guards cannot be split; it takes
     * the write lock at once, so another process's write makes it wait instead of fail.
     */
    transaction<T>(fn: () => T): T {
      // `fn` must be synchronous, since the commit comes as soon as it returns; if it throws, its
      // writes are rolled back and the error goes on to the caller.
      return db.transaction(fn).immediate()
    },
  }
}

export type FinancialRepository = ReturnType<typeof financialRepository>
