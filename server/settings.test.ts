// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

describe('service settings', () => {
  it('defaults the public origin to the address printed on start', () => {
    expect(readSettings({ PORT: '8102' })).toMatchObject({ port: 8102, publicOrigin: 'http://localhost:8102', demo: true })
    expect(readSettings({ PUBLIC_ORIGIN: 'https://sales.example.com/' }).publicOrigin).toBe('https://sales.example.com')
  })

  it('listens on loopback in demo mode unless HOST says otherwise', () => {
    expect(readSettings({}).host).toBe('127.0.0.1')
    expect(readSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0')
    expect(readSettings({ DEMO: '0' }).host).toBe('0.0.0.0')
  })

  it('keeps mainland time on a machine without a zone, and takes the zone it is given', () => {
    expect(readSettings({}).timeZone).toBe('Asia/Shanghai')
    expect(readSettings({ TZ: 'UTC' }).timeZone).toBe('UTC')
  })

  it.each([
    [{ REQUEST_SALT: 'short' }, /REQUEST_SALT/],
    [{ REQUEST_SALT: 'twenty characters wi' }, /REQUEST_SALT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PUBLIC_ORIGIN: 'sales.example.com' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: 'https://sales.example.com/app' }, /PUBLIC_ORIGIN/],
    [{ PUBLIC_ORIGIN: "https://x.example.com 'unsafe-inline'" }, /PUBLIC_ORIGIN/],
    [{ UPLOADS_MAX_MB: '-1' }, /UPLOADS_MAX_MB/],
    [{ TZ: 'Mars/Olympus' }, /TZ/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message)
  })
})
