// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp, type AppOptions } from './app'
import { DEMO_ENTERPRISES, DEMO_USED_ENTERPRISES } from './db/financial'
import { DataKeyMismatch, SEALED_COLUMNS } from './db/sealed'
import { demoDataKey, FieldCipher, KEY_FILE, registerSealing } from './lib/fieldCipher'
import { call, loginAs, TEST_SALT } from './lib/testClient'

// The numbers a bank card and a financing application carry, as a salesman types them.
const CARD = '6217003810026898'
/**
 * Uses the same three keys that `numbersShown` returns for an application, so the saved form can
 * be looked for as a whole object in the list read back.
 */
const APPLICANT = { bankCardNo: '622202123456789012', mobile: '13987654321', idCard: '330102198805154711' }
const FINANCIAL = '/ptsales/pub/salesman/financial'

let dir: string
let file: string
/**
 * Time as each started app sees it. `start` passes a function that reads this variable, so adding
 * to it moves a running app's clock without waiting.
 */
let clock = Date.UTC(2026, 11, 10, 2, 0, 0)

/**
 * `opts` is spread last, so a test can replace any default, as the last one does with `dataKey`.
 * `file` and `dir` are read at the call, after `beforeAll` has set them.
 */
const start = (opts: Partial<AppOptions> = {}) =>
  buildApp({ dbFile: file, dataDir: dir, salt: TEST_SALT, demo: true, logger: false, onSms: () => {}, now: () => clock, ...opts })

/** Every number the salesmen see, read through the interface. */
async function numbersShown(app: FastifyInstance): Promise<{ card: string; seededCard: string; applications: Record<string, string>[] }> {
  // Puts these logins more than a minute after the one a test has just made for the same salesman.
  clock += 61_000
  const li = await loginAs(app, '13800000002')
  const zhang = await loginAs(app, '13800000001')
  const cardOf = async (token: string) =>
    ((await call(app, 'GET', '/ptsales/pub/bank/querySalesmanBank', token)).content as { bankNo: string }[])[0]?.bankNo
  const list = (await call(app, 'POST', FINANCIAL + '/queryFinancialPage', li, { type: 0, pageNumber: 1, pageSize: 50 })).content as {
    list: { id: number; mobile: string }[]
  }
  // `Promise.all` returns results in the order of the list, whichever call ends first, so two runs
  // can be compared with `toEqual`.
  const applications = await Promise.all(
    list.list.map(async (row) => {
      const info = (await call(app, 'GET', `${FINANCIAL}/queryFinancialInfo?id=${row.id}`, li)).content as Record<string, string>
      // The list and the detail call must agree on the mobile number, which covers both ways of
      // reading it.
      expect(info.mobile).toBe(row.mobile)
      return { bankCardNo: info.bankCardNo, mobile: info.mobile, idCard: info.idCard }
    }),
  )
  return { card: await cardOf(li), seededCard: await cardOf(zhang), applications }
}

function fileText(): string {
  // latin1 turns each byte into one character, so digits stored among binary data can still be
  // found as text. An absent log counts as empty, and the line break stops a match from running
  // across two files.
  return ['', '-wal', '-shm'].map((end) => (existsSync(file + end) ? readFileSync(file + end).toString('latin1') : '')).join('\n')
}

/**
 * The mask drops the file type bits: 0o100600 for a plain file becomes 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'qvt-rest-'))
  file = join(dir, 'qvt.sqlite')
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('numbers at rest', () => {
  // Filled by the first test and compared in the third, so the tests must run in this order on the
  // one database file.
  let shown: Awaited<ReturnType<typeof numbersShown>>

  it('keeps card, identity and mobile numbers sealed in the file and its log, and shows them whole', async () => {
    const app = await start()
    clock += 61_000
    const li = await loginAs(app, '13800000002')
    expect((await call(app, 'POST', '/ptsales/pub/bank/addBank', li, { accountName: '李娜', bankNo: CARD, bankDictionaryId: 1 })).code).toBe('000000')
    const free = DEMO_ENTERPRISES[DEMO_USED_ENTERPRISES]
    const saved = await call(app, 'POST', FINANCIAL + '/saveFinancial', li, {
      id: '', socialCreditCode: free.code, enterprise: free.name, applicants: '王建国', address: '杭州市解放路18号', ...APPLICANT,
    })
    expect(saved.code).toBe('000000')
    await call(app, 'GET', '/ptsales/pub/withdraw/queryWithdrawInfo', li)

    shown = await numbersShown(app)
    expect(shown.card).toBe(CARD)
    // The seeded number is not known here, so only its form is checked; sealed text would not be
    // sixteen digits.
    expect(shown.seededCard).toMatch(/^\d{16}$/)
    expect(shown.applications).toContainEqual(APPLICANT)
    // Makes sure the search below covers seeded applications too, not just the one saved above.
    expect(shown.applications.length).toBeGreaterThan(5)
    const numbers = [shown.card, shown.seededCard, ...shown.applications.flatMap(Object.values)]
    // while the service runs, with the log not yet written back, and after it stopped
    expect(existsSync(file + '-wal')).toBe(true)
    for (const n of numbers) expect(fileText()).not.toContain(n)
    await app.close()
    // Closing the last connection makes SQLite write its log back, so this search sees the
    // numbers' final place in the main file.
    for (const n of numbers) expect(fileText()).not.toContain(n)
  })

  it('keeps the files to the service: the database, its log and the key 0600, the folders 0700', async () => {
    const app = await start()
    // The demo salesman with this phone is unbound, so a refused login is accepted here; only the
    // files matter.
    await loginAs(app, '13800000004').catch(() => undefined)
    // Comparing pairs makes a failure name the file whose mode is wrong.
    for (const f of [file, file + '-wal', file + '-shm', join(dir, KEY_FILE)]) expect([f, modeOf(f)]).toEqual([f, 0o600])
    expect(modeOf(dir)).toBe(0o700)
    expect(modeOf(join(dir, 'uploads'))).toBe(0o700)
    await app.close()
  })

  it('seals what a database of the earlier version kept clear, leaving no clear copy, and shows the same', async () => {
    // the earlier version: every number clear, no key, files open to all
    const raw = new Database(file)
    // `unseal` in the SQL below exists only on a connection where it was registered, and needs the
    // folder's key, so this comes before the key file is removed.
    registerSealing(raw, new FieldCipher(demoDataKey(dir)))
    for (const [table, column] of SEALED_COLUMNS) raw.prepare(`UPDATE ${table} SET ${column} = unseal(${column}, '${table}.${column}')`).run()
    raw.exec('DROP TABLE data_key_check')
    raw.close()
    rmSync(join(dir, KEY_FILE))
    chmodSync(file, 0o644)
    chmodSync(dir, 0o755)
    // Proves that the clear numbers really are in the file first; without this the later search
    // could pass on a setup that had unsealed nothing.
    expect(fileText()).toContain(CARD)
    expect(fileText()).toContain(APPLICANT.idCard)

    const app = await start()
    expect(await numbersShown(app)).toEqual(shown)
    const numbers = [shown.card, shown.seededCard, ...shown.applications.flatMap(Object.values)]
    // The raw bytes are searched rather than the columns, so an old clear copy left in a freed
    // page or in the log would be found as well.
    for (const n of numbers) expect(fileText()).not.toContain(n)
    expect([modeOf(file), modeOf(dir)]).toEqual([0o600, 0o700])
    await app.close()
  })

  it('will not start with a key other than the one the file was sealed with', async () => {
    // Relies on the file left sealed by the tests above.
    await expect(start({ dataKey: randomBytes(32) })).rejects.toThrow(DataKeyMismatch)
  })
})
