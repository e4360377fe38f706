import { SUCCESS_CODE } from '@/api/envelope'

/** A reply the service accepted. */
export const ok = <T>(content: T) => ({ code: SUCCESS_CODE, message: '成功', content })

/** The same reply, as a service call resolves with it. */
export const answer = <T>(content: T) => Promise.resolve(ok(content))

/** A reply the service refused. */
export const refused = (code: string, message = '失败') => ({ code, message, content: null })
