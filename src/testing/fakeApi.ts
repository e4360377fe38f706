import { vi } from 'vitest'

/**
 * Every service call of `@/api` as a `vi.fn()` (answering nothing until a test says so), the reply
 * helpers real. Use as `vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())`
 * and reach the calls with `vi.mocked(api.x)` after `import * as api from '@/api'`.
 */
export async function fakeApi(): Promise<Record<string, unknown>> {
  const real = await vi.importActual<Record<string, unknown>>('@/api')
  const helpers = new Set(['isOk'])
  return Object.fromEntries(
    Object.entries(real).map(([name, value]) => [name, typeof value === 'function' && !helpers.has(name) ? vi.fn() : value]),
  )
}
