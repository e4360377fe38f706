import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

export interface Signature {
  secretKey: string
  systemtimestamp: string
}

/** The service recomputes the digest from the timestamp and the shared salt. */
export function makeSignature(now: number, salt: string): Signature {
  const systemtimestamp = String(now)
  const hex = bytesToHex(md5(utf8ToBytes(systemtimestamp + salt)))
  return { secretKey: hex.slice(8, 24), systemtimestamp }
}
