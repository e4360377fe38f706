// @vitest-environment node
import { availableParallelism } from 'node:os'
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

// Every case passes its own object as the environment, so variables set on the machine running the
// tests have no influence.
describe('service settings', () => {
  it('defaults the public origin to the address printed on start', () => {
    expect(readSettings({ PORT: '8102' })).toMatchObject({ port: 8102, publicOrigin: 'http://localhost:8102', demo: true })
    // The trailing slash is dropped, since paths that begin with a slash are appended to the
    // origin.
    expect(readSettings({ PUBLIC_ORIGIN: 'https://sales.example.com/' }).publicOrigin).toBe('https://sales.example.com')
  })

  it('listens on loopback in demo mode unless HOST says otherwise', () => {
    expect(readSettings({}).host).toBe('127.0.0.1')
    expect(readSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0')
    // Turning demo mode off makes DATA_KEY compulsory, so the key is here only to get past that
    // check: 'ab' 32 times is 64 hexadecimal digits, or 32 bytes.
    expect(readSettings({ DEMO: '0', DATA_KEY: 'ab'.repeat(32) }).host).toBe('0.0.0.0')
  })

  it('keeps mainland time on a machine without a zone, and takes the zone it is given', () => {
    expect(readSettings({}).timeZone).toBe('Asia/Shanghai')
    expect(readSettings({ TZ: 'UTC' }).timeZone).toBe('UTC')
  })

  it('takes the data key as hexadecimal or base64, and the token lifetime in days', () => {
    const key = Buffer.alloc(32, 7)
    expect(readSettings({ DEMO: '0', DATA_KEY: key.toString('hex') }).dataKey).toEqual(key)
    expect(readSettings({ DATA_KEY: key.toString('base64') }).dataKey).toEqual(key)
    expect(readSettings({})).toMatchObject({ dataKey: null, tokenMaxAgeMs: 90 * 24 * 3600_000 })
    expect(readSettings({ TOKEN_MAX_DAYS: '30' }).tokenMaxAgeMs).toBe(30 * 24 * 3600_000)
  })

  it('seeds the demo catalogue unless told how many goods a supplier carries', () => {
    // The default of 64 is also the lowest value accepted, which is why '10' is among the refused
    // ones below.
    expect(readSettings({}).seedGoods).toBe(64)
    expect(readSettings({ SEED_GOODS: '30000' }).seedGoods).toBe(30000)
  })

  it('runs one service process in demo mode and up to four of the cores otherwise, unless told', () => {
    const key = Buffer.alloc(32, 7).toString('hex')
    expect(readSettings({}).workers).toBe(1)
    // Computed from the machine's own core count, so the case holds anywhere: 2 cores give 2
    // workers, 16 give 4.
    expect(readSettings({ DEMO: '0', DATA_KEY: key }).workers).toBe(Math.min(4, availableParallelism()))
    expect(readSettings({ WORKERS: '3' }).workers).toBe(3)
  })

  it.each([
    [{ WORKERS: '0' }, /WORKERS/],
    [{ WORKERS: 'many' }, /WORKERS/],
    [{ REQUEST_SALT: 'short' }, /REQUEST_SALT/],
    [{ REQUEST_SALT: 'twenty characters wi' }, /REQUEST_SALT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PUBLIC_ORIGIN: 'sales.example.com' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'https://sales.example.com/app' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: "https://x.example.com 'unsafe-inline'" }, /PUBLIC_ORIGIN/],
    [{ UPLOADS_MAX_MB: '-1' }, /UPLOADS_MAX_MB/],
    [{ TZ: 'Mars/Olympus' }, /TZ/],
    [{ SEED_GOODS: '10' }, /SEED_GOODS/],
    [{ SEED_GOODS: '30k' }, /SEED_GOODS/],
    [{ DEMO: '0' }, /DATA_KEY must be set/],
    [{ DATA_KEY: 'secret' }, /DATA_KEY/],
    [{ DATA_KEY: 'ab'.repeat(31) }, /DATA_KEY/],
    [{ TOKEN_MAX_DAYS: '0' }, /TOKEN_MAX_DAYS/],
    [{ TOKEN_MAX_DAYS: '1.5' }, /TOKEN_MAX_DAYS/],
  ])('refuses %j', (env, message) => {
    // Matching the setting's name in the message proves that the intended check refused the value.
    // 'twenty characters wi' does have 20 characters but fails on its spaces, and 'ab' 31 times is
    // one byte short of a key.
    expect(() => readSettings(env)).toThrow(message)
  })
})
