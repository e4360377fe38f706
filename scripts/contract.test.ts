/*
 * Runs the contract check over real HTTP against the test app, first directly and then through a
 * proxy that spoils three of its replies. The first block expects every reply to fit and every
 * endpoint to be accounted for; the second expects exactly the spoiled replies to be reported, by
 * the function and by the command line's exit status. One app, started before all tests, serves
 * both blocks through app and base. The proxy forwards to base, so the app must be listening
 * before the proxy gets a request.
 */
import { spawn } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../contract'
import { loginAs, makeTestApp, TEST_SALT, type TestApp } from '../server/lib/testClient'
import { runContract, type ContractReport } from './contract'

let app: TestApp
let base: string

beforeAll(async () => {
  app = await makeTestApp()
  // The check calls with fetch, so the app needs a real port; port 0 takes any unused one, and
  // base is built from what was given.
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
})
afterAll(() => app.cleanup())

const quiet = () => {}

describe('the contract check against the local demo service', () => {
  let report: ContractReport
  // One run serves both tests below, which only read the report. No token is given, so the run
  // also goes through the sign-in by the demo inbox.
  beforeAll(async () => {
    // closed: a field that its schema does not name counts as a misfit too
    report = await runContract({ base, salt: TEST_SALT, write: true, closed: true, log: quiet })
  }, 30_000)

  it('signs in by itself and finds every reply within its schema, write endpoints included', () => {
    // Comparing the filtered outcomes with an empty list makes a failure print the endpoint and
    // its misfit; ok alone would just say false.
    expect(report.outcomes.filter((o) => o.verdict === 'does not fit')).toEqual([])
    expect(report.ok).toBe(true)
    // A skipped or refused endpoint does not make ok false. These names must therefore be found
    // among the fitting ones, which proves that the calls were made and succeeded.
    const fit = new Set(report.outcomes.filter((o) => o.verdict === 'fits').map((o) => o.name))
    for (const name of ['phoneLogin', 'getGoodsList', 'detailByCustomer', 'queryGoodsInventory', 'queryGiftGoodsList', 'orderDetail', 'getSalesmanAmount', 'salesProhibition', 'queryFinancialInfo'])
      expect(fit, name).toContain(name)
    // These are reached only with the write option, and some only after an earlier step gave them
    // an id: cancellation needs the share, deleteSharedImages the upload.
    for (const name of ['insertShareCustomerList', 'shareGoodsAPP', 'cancellation', 'upload', 'deleteSharedImages', 'delGoodsInventory']) expect(fit, name).toContain(name)
  })

  it('accounts for every endpoint once, and the service serves each of them', () => {
    // Sorted arrays rather than sets, so an endpoint recorded twice fails as well as one left out.
    expect(report.outcomes.map((o) => o.name).sort()).toEqual(Object.keys(endpoints).sort())
    // Asks the router itself, which also covers endpoints the check skips and so never calls.
    const missing = Object.entries(endpoints).filter(([, e]) => !app.hasRoute({ method: e.method, url: e.url }))
    expect(missing.map(([name]) => name)).toEqual([])
  })
})

/** Answers as the local service does, with the replies of some addresses bent. */
async function bentService(bend: Record<string, (content: unknown) => unknown>): Promise<{ url: string; server: Server }> {
  const server = createServer(async (req, res) => {
    const chunks: Buffer[] = []
    for await (const c of req) chunks.push(c as Buffer)
    // host and content-length belong to the incoming connection; fetch sets its own. The signature
    // and token headers pass through, so the app sees the caller's sign-in.
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([k]) => k !== 'host' && k !== 'content-length')) as Record<string, string>
    // An empty body is passed as undefined, because fetch refuses a GET with a body.
    const upstream = await fetch(base + req.url, { method: req.method, headers, body: chunks.length ? Buffer.concat(chunks) : undefined })
    let text = await upstream.text()
    // The bends are keyed by path alone, so the query is cut off first.
    const path = (req.url ?? '').split('?')[0]
    // Only content is replaced. The code stays a success, so the misfit found is the bent field
    // and not a refusal.
    if (bend[path]) {
      const body = JSON.parse(text) as { content: unknown }
      text = JSON.stringify({ ...body, content: bend[path](body.content) })
    }
    res.writeHead(upstream.status, { 'content-type': 'application/json' }).end(text)
  })
  // Waits for the listening callback; before it the server has no address to read the port from.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }
}

describe('the contract check against a service whose replies are bent', () => {
  type Rows = { list: Record<string, unknown>[] }
  const bends = {
    // a number sent as text
    '/ptgoods/salesman/goods/page-search': (c: unknown) => {
      const page = c as Rows
      page.list[0].sellingPrice = String(page.list[0].sellingPrice)
      return page
    },
    // a required field missing
    '/ptsales/personal/getBusiness': (c: unknown) => (c as Record<string, unknown>[]).map(({ businessName: _gone, ...rest }) => rest),
    // a list that is an object
    '/ptsales/pub/goodsInventory/queryUserInventory': () => ({ list: [] }),
  }
  let bent: { url: string; server: Server }
  let token: string
  beforeAll(async () => {
    bent = await bentService(bends)
    // Signed in at the app directly; the token holds through the proxy too, as both lead to the
    // same app. With a token given, the check skips its own sign-in.
    token = await loginAs(app, '13800000002')
  })
  afterAll(() => new Promise<void>((resolve) => bent.server.close(() => resolve())))

  it('names the endpoint, the field and what it held, and fails', async () => {
    const lines: string[] = []
    const report = await runContract({ base: bent.url, salt: TEST_SALT, token, log: (l) => lines.push(l) })
    expect(report.ok).toBe(false)
    const misfits = Object.fromEntries(report.outcomes.filter((o) => o.verdict === 'does not fit').map((o) => [o.name, o.misfit]))
    // An exact match of the whole map: the three bends must be found, and nothing else may be
    // reported.
    expect(misfits).toEqual({
      getGoodsList: { field: 'content.list[0].sellingPrice', held: expect.stringMatching(/^"\d+(\.\d+)?"$/), wants: 'must be number' },
      getBusiness: { field: 'content[0].businessName', held: 'nothing', wants: 'is required' },
      queryUserInventory: { field: 'content', held: '{"list":[]}', wants: 'must be array' },
    })
    // "does not fit" is exactly 12 characters, the width verdicts are padded to, so a single space
    // follows it.
    expect(lines).toContain('does not fit queryUserInventory: content must be array, held {"list":[]}')
    expect(lines.at(-1)).toMatch(/^\d+ fit, 3 do not fit, /)
  }, 30_000)

  it('exits with a failure from the command line', async () => {
    // not spawnSync: the bent service answers from this process
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/contract.ts', bent.url, '--salt', TEST_SALT, '--token', token])
    let out = ''
    child.stdout.on('data', (d: Buffer) => (out += d.toString()))
    // Waits for 'close' rather than 'exit', because the output may still be arriving when the
    // process exits.
    const status = await new Promise<number | null>((resolve) => child.on('close', resolve))
    expect(out).toContain('does not fit getBusiness: content[0].businessName is required, held nothing')
    // 1 means the check ran and failed; wrong arguments would give 2.
    expect(status).toBe(1)
  }, 30_000)
})
