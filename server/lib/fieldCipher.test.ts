// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { demoDataKey, FieldCipher, KEY_FILE } from './fieldCipher'

describe('field cipher', () => {
  const cipher = new FieldCipher(randomBytes(32))

  it('opens what it sealed for the same field only, under the same key only', () => {
    const sealed = cipher.seal('6222021234567890128', 'bank_cards.bank_no')
    expect(sealed).not.toContain('6222021234567890128')
    // The random 12-byte nonce is part of the sealed text, so sealing the same number twice gives
    // two different strings.
    expect(cipher.seal('6222021234567890128', 'bank_cards.bank_no')).not.toBe(sealed)
    expect(cipher.open(sealed, 'bank_cards.bank_no')).toBe('6222021234567890128')
    // The field name goes in as additional authenticated data, so a different name makes the tag
    // check in `final()` throw.
    expect(() => cipher.open(sealed, 'financial_applications.id_card')).toThrow()
    expect(() => new FieldCipher(randomBytes(32)).open(sealed, 'bank_cards.bank_no')).toThrow()
    // one character changed anywhere
    const altered = sealed.slice(0, -3) + (sealed.at(-3) === 'A' ? 'B' : 'A') + sealed.slice(-2)
    // The 19 digits seal to 12 + 19 + 16 = 47 bytes, whose last base64url character carries two
    // unused bits. Changing the third from last is sure to alter a tag byte.
    expect(() => cipher.open(altered, 'bank_cards.bank_no')).toThrow()
    // Plain digits lack the prefix and are refused before any decryption.
    expect(() => cipher.open('6222021234567890128', 'bank_cards.bank_no')).toThrow()
  })

  it('gives one keyed hash per value and field', () => {
    const key = randomBytes(32)
    expect(new FieldCipher(key).mac('33010219900307123X', 'id')).toBe(new FieldCipher(key).mac('33010219900307123X', 'id'))
    expect(cipher.mac('33010219900307123X', 'id')).not.toBe(new FieldCipher(key).mac('33010219900307123X', 'id'))
    expect(cipher.mac('33010219900307123X', 'id')).not.toBe(cipher.mac('33010219900307123X', 'card'))
  })

  it('makes the demo key once, private to the user', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qvt-key-'))
    try {
      const key = demoDataKey(dir)
      // The second call writes a new random key to its own temporary file, but the link fails with
      // EEXIST, so the first key is read back.
      expect(demoDataKey(dir)).toEqual(key)
      expect(statSync(join(dir, KEY_FILE)).mode & 0o777).toBe(0o600)
      expect(readFileSync(join(dir, KEY_FILE), 'utf8').trim()).toBe(key.toString('hex'))
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
