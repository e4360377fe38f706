import { SUCCESS_CODE } from '@/api/envelope'

/** A reply the service accepted. */
export const ok = <T>(content: T) => ({ code: SUCCESS_CODE, message: '成功', content })

/** The same reply, as a service call resolves with it. */
export const answer = <T>(content: T) => Promise.resolve(ok(content))

/** A reply the service refused. */
export const refused = (code: string, message = '失败') => ({ code, message, content: null })

/**
 * A reply of any code around a loose fixture, for a mocked endpoint whatever its reply type; a
 * failure says "失败" unless told otherwise.
 */
export const reply = (content: unknown, code = SUCCESS_CODE, message = code === SUCCESS_CODE ? '成功' : '失败') =>
  ({ code, message, content }) as never
