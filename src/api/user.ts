import { uploadFile as platformUpload, type UploadProgress } from '@/platform'
import { get, post, userUrl } from '@/util/request'
import type { OrderReceiptQuery, ReceiptRecord, ReceiptUploadBody, RequestOptions, ResponseEnvelope, UploadReply, VerifyCodeQuery } from './types'

type Reply<T> = Promise<ResponseEnvelope<T>>

export const verifyCode = (options?: RequestOptions<VerifyCodeQuery>): Reply<unknown> => get(userUrl + '/Sms/verifyCode', options)
export const uploading = (body: ReceiptUploadBody): Reply<unknown> => post(userUrl + '/orderItem/salesmanUploading', body)
export const selectSingleReceipt = (options?: RequestOptions<OrderReceiptQuery>): Reply<ReceiptRecord | null> =>
  get(userUrl + '/orderItem/salesmanSelectSingleReceipt', options)

/** The upload address: a multipart post outside the service client (no headers, no code policy). */
export const upload = (): string => userUrl + '/common/upload'
export const uploadUrl = upload

export const UPLOAD_SETTLE_MS = 1000

function uploadedUrl(text: string): string | undefined {
  try {
    const body: unknown = JSON.parse(text)
    const content = (body as { content?: UploadReply | null } | null)?.content
    const url = content?.url
    return typeof url === 'string' && url !== '' ? url : undefined
  } catch {
    return undefined
  }
}

/**
 * Uploads a local file and gives the address of the stored file, 1000 ms after the reply.
 * Gives undefined at once when the upload failed or its reply carries no address: the calling
 * flows simply go no further.
 */
export async function uploadFile(filePath: string, onProgress?: (p: UploadProgress) => void): Promise<string | undefined> {
  let url: string | undefined
  try {
    const res = await platformUpload({ url: upload(), filePath, name: 'file', formData: { user: 'test' }, onProgress })
    if (res.statusCode < 200 || res.statusCode >= 300) return undefined
    url = uploadedUrl(res.data)
  } catch (err) {
    console.error('upload failed', err)
    return undefined
  }
  if (url === undefined) return undefined
  await new Promise((resolve) => setTimeout(resolve, UPLOAD_SETTLE_MS))
  return url
}
