// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loginAs, makeTestApp, type TestApp } from '../../../server/lib/testClient'

const host = vi.hoisted(() => ({ value: '' }))
vi.mock('@/platform', () => import('@/testing/platformFake'))
vi.mock('@/base/settings', async (importOriginal) => {
  const { settings } = await importOriginal<typeof import('@/base/settings')>()
  return { settings: { ...settings, RequestSalt: 'Qv7!sales#Salt2026xy', get ServiceHost() { return host.value } } }
})

let app: TestApp
let api: typeof import('@/api')
let fake: typeof import('@/testing/platformFake')
let storage: typeof import('@/base/storage')

beforeAll(async () => {
  app = await makeTestApp()
  host.value = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1')
  api = await import('@/api')
  fake = await import('@/testing/platformFake')
  storage = await import('@/base/storage')
})
afterAll(() => app.cleanup())
beforeEach(() => fake.resetFake())

describe('the client against the local service', () => {
  it('is accepted with its headers and signature, and reads typed replies', async () => {
    storage.setKey('token', await loginAs(app, '13800000001'))
    const bindings = await api.getBusiness()
    expect(bindings.code).toBe('000000')
    expect(bindings.content.filter((b) => b.selected === 1)).toHaveLength(1)
    const groups = await api.getItemGroups()
    expect(groups.code).toBe('000000')
    const page = await api.getGoodsList({ params: { channel: 'APPPLETS', pageNum: 1, pageSize: 12, supplierId: 1, keyword: '', type: 2 } })
    expect(page.content.list.length).toBeGreaterThan(0)
    expect(fake.toast).not.toHaveBeenCalled()
  })

  it('a refused token ends on the login screen with the token removed', async () => {
    storage.setKey('token', 'not-a-token')
    fake.pages.push({ route: 'pages/tabbar/mine/mine', query: {} })
    await expect(api.getInfo()).rejects.toMatchObject({ kind: 'code', envelope: { code: '601501' } })
    await new Promise((r) => setTimeout(r, 0))
    expect(storage.getKey('token')).toBe('')
    expect(fake.redirectTo).toHaveBeenCalledWith('/pages/login/index/index')
  })
})
