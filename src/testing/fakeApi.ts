import { vi } from 'vitest'
import * as envelope from '@/api/envelope'

/**
 * The stand-in for `@/api` in screen tests, always with the real reply helpers (`isOk`,
 * `SUCCESS_CODE`, `DEFAULT_CHANNEL`):
 * - `fakeApi()`: every service call a `vi.fn()` answering nothing until a test says so; reach them
 *   with `vi.mocked(api.x)` after `import * as api from '@/api'`;
 * - `fakeApi(calls)`: just the given calls (usually `vi.fn()`s from a `vi.hoisted` table).
 * Use as `vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())`.
 */
export async function fakeApi<T extends object>(calls?: T): Promise<Record<string, unknown>> {
  if (calls) return { ...envelope, ...calls }
  const real = await vi.importActual<Record<string, unknown>>('@/api')
  const helpers = new Set(Object.keys(envelope))
  return Object.fromEntries(
    Object.entries(real).map(([name, value]) => [name, typeof value === 'function' && !helpers.has(name) ? vi.fn() : value]),
  )
}
