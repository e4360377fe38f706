// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, loginAs, makeTestApp, type TestApp } from '../lib/testClient'

interface Binding {
  id: number
  businessId: number
  businessName: string
  selected: number
}

let app: TestApp
let both: string
let one: string
beforeAll(async () => {
  app = await makeTestApp()
  // This salesman is bound to two suppliers and the next one to a single supplier, which gives the
  // tests a list to switch and one that must stay unchanged.
  both = await loginAs(app, '13800000001')
  one = await loginAs(app, '13800000002')
})
afterAll(() => app.cleanup())

const bindings = async (token: string) => (await call(app, 'GET', '/ptsales/personal/getBusiness', token)).content as Binding[]

describe('supplier bindings', () => {
  it('lists the bindings with exactly one selected', async () => {
    expect(await bindings(both)).toEqual([
      { id: expect.any(Number), businessId: 1, businessName: '康润医药有限公司', selected: 1 },
      { id: expect.any(Number), businessId: 2, businessName: '华济药业集团', selected: 0 },
    ])
    expect((await bindings(one)).map((b) => b.businessId)).toEqual([1])
  })

  it('switches the current supplier, which the profile and later requests follow', async () => {
    const second = (await bindings(both))[1]
    expect((await call(app, 'POST', '/ptsales/personal/setBusiness', both, { id: second.id })).content).toBe('ok')
    // The switch is not undone, so supplier 2 stays selected for the tests that follow.
    expect((await bindings(both)).map((b) => b.selected)).toEqual([0, 1])
    expect((await call(app, 'GET', '/ptsales/personal/getInfo', both)).content).toMatchObject({ businessName: '华济药业集团' })
  })

  // Ids are given as functions because the first one needs the app and a token, which exist only
  // after beforeAll has run, while this table is built earlier.
  it.each([
    ['another salesman’s binding', async () => (await bindings(both))[0].id, '400002'],
    ['an unknown id', async () => 9999, '400002'],
    ['a malformed id', async () => 'x' as unknown as number, '400001'],
  ])('refuses %s and keeps the selection', async (_n, id, code) => {
    const before = await bindings(one)
    const res = await call(app, 'POST', '/ptsales/personal/setBusiness', one, { id: await id() })
    expect(res.code).toBe(code)
    expect(res.content).not.toBe('ok')
    // A refusal must leave the whole list as it was, not just avoid selecting the wrong binding.
    expect(await bindings(one)).toEqual(before)
  })

  it('repairs a list with no selected binding', async () => {
    // Clears the flags directly in the database to create a state with nothing selected; reading
    // the list must then bring back exactly one selected binding.
    app.db.prepare('UPDATE bindings SET selected = 0 WHERE salesman_id = 1').run()
    expect((await bindings(both)).filter((b) => b.selected === 1)).toHaveLength(1)
  })
})
