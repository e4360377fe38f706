/*
 * Takes one picture from a multipart form, writes it to the uploads folder and answers with its
 * address. The checks run before the write, so a refused request leaves neither a file nor a
 * record. The disk count and the uploads record follow only once the write has succeeded.
 */
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Codes, fail, ok } from '../lib/envelope'
import { salesmanFromToken } from '../lib/auth'
import { randomName } from '../lib/crypto'
import { DAY, HOUR } from '../lib/limits'
import { routes } from '../lib/routeModule'
import { imageType, uploadsDirOf } from '../lib/uploads'
import { uploadsRepo } from '../repos/uploads'
import * as contract from '../../contract'

/** Uploads per client address: a receipt takes a few, a share poster one. */
export const UPLOAD_CAPS = [
  { windowMs: HOUR, max: 60 },
  { windowMs: DAY, max: 300 },
]

/** The upload address: pictures only, stored under a random name. */
export default routes('/ptuser/common', async (app) => {
  const uploads = uploadsRepo(app.db)

  app.post('/upload', { config: { public: true, unsigned: true }, schema: contract.upload.schema }, async (req) => {
    if (!req.isMultipart()) return fail(Codes.badField, '参数错误：file')
    // Asked before the form is read, so a sender over the cap costs no buffering.
    if (!app.limits.take('upload:' + req.ip, app.now(), UPLOAD_CAPS)) return fail(Codes.stateForbids, '上传过于频繁，请稍后再试')
    let bytes: Buffer
    try {
      const part = await req.file()
      if (!part || part.fieldname !== 'file') return fail(Codes.badField, '参数错误：file')
      bytes = await part.toBuffer()
    } catch (e) {
      if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return fail(Codes.badField, '文件不能超过10MB')
      // a cut-off or malformed form is the sender's fault, not ours
      req.log.warn(e)
      return fail(Codes.badField, '参数错误：file')
    }
    // The type is taken from the bytes, not from the sender's file name, and becomes the
    // extension.
    const type = imageType(bytes)
    if (!type) return fail(Codes.badField, '仅支持PNG、JPEG、GIF或WebP图片')
    if (!app.uploadSpace.fits(bytes.length)) {
      console.error(`upload refused: the uploads reached their disk cap of ${app.uploadSpace.maxBytes} bytes`)
      return fail(Codes.stateForbids, '存储空间不足，请稍后再试')
    }
    const name = `${randomName()}.${type}`
    // With wx the write fails if the name exists, so no stored picture is overwritten.
    await writeFile(join(uploadsDirOf(app.dataDir), name), bytes, { flag: 'wx', mode: 0o600 })
    app.uploadSpace.added(bytes.length)
    const url = `${app.publicOrigin()}/uploads/${name}`
    const token = req.headers.token
    // The login is optional here: without a token that names a salesman, the record gets a null
    // owner.
    const owner = salesmanFromToken(app.tokens, Array.isArray(token) ? token[0] : token, app.now())
    uploads.add(owner?.id ?? null, name, url, app.now())
    return ok({ url })
  })
})
