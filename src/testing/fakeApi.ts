import * as envelope from '@/api/envelope'

/**
 * The stand-in for `@/api` in screen tests: the given service calls (usually `vi.fn()`s from a
 * `vi.hoisted` table) with the real reply helpers (`isOk`, `SUCCESS_CODE`, `DEFAULT_CHANNEL`).
 * Use as `vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi(api))`.
 */
export function fakeApi<T extends object>(calls: T): typeof envelope & T {
  return { ...envelope, ...calls }
}
