/*
 * Tests the update check from setting an offer to the answer a client gets for its platform and
 * version. Offers are posted to a sandbox and read back through checkUpdate; compareVersions,
 * which orders dotted versions, is also tested by itself.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions } from '../lib/versions'
import { sandbox } from './helpers'

const OFFER = {
  platform: 'android',
  version: '5.1.0',
  type: 'full',
  url: 'https://example.test/k.apk',
  is_force: '1',
}

describe('checkUpdate', () => {
  // The last column says only whether an update is offered (0) or not (1). Against 5.1.0, version
  // 5.0.9 is older and gets it, 5.1 counts as equal, and 5.10.0 is newer because 10 is compared
  // with 1 as a number.
  it.each([
    ['Android', '5.0.0', 0],
    ['android', '5.0.9', 0],
    ['Android', '5.1', 1],
    ['Android', '5.1.0', 1],
    ['Android', '5.10.0', 1],
    ['Android', '6', 1],
    ['iOS', '5.0.0', 1],
    ['Windows', '5.0.0', 1],
    ['Android', 'abc', 1],
    ['Android', '', 1],
  ])('%s %j with 5.1.0 offered for android answers %i', async (platform, version, code) => {
    const s = await sandbox()
    await s.post('/__sandbox/update', OFFER)
    const reply = await s.get('/mall/api/Capp/checkUpdate', { platform, version })
    expect(reply.code === 0 ? 0 : 1).toBe(code)
    if (code === 0)
      expect(reply.data).toEqual({ type: 'full', url: OFFER.url, version_name: '5.1.0', is_force: 1 })
    else expect(reply.msg).toBeTruthy()
  })

  it('offers nothing once the offer is cleared, or before any is set', async () => {
    const s = await sandbox()
    expect((await s.get('/mall/api/Capp/checkUpdate', { platform: 'iOS', version: '1.0.0' })).code).not.toBe(
      0,
    )
    await s.post('/__sandbox/update', { ...OFFER, platform: 'ios' })
    expect((await s.get('/mall/api/Capp/checkUpdate', { platform: 'iOS', version: '1.0.0' })).code).toBe(0)
    // An empty version withdraws the platform's offer.
    await s.post('/__sandbox/update', { platform: 'ios', version: '' })
    expect((await s.get('/mall/api/Capp/checkUpdate', { platform: 'iOS', version: '1.0.0' })).code).not.toBe(
      0,
    )
  })

  // Each case spoils a single field of a valid offer, so the 400 can be put down to that field.
  it.each([
    [{ ...OFFER, url: 'javascript:alert(1)' }],
    [{ ...OFFER, type: 'patch' }],
    [{ ...OFFER, version: '5.x' }],
    [{ ...OFFER, platform: 'web' }],
    [{ ...OFFER, is_force: '2' }],
  ])('refuses an offer %j', async (offer) => {
    const s = await sandbox()
    const res = await s.app.inject({ method: 'POST', url: '/__sandbox/update', payload: offer })
    expect(res.statusCode).toBe(400)
    expect(s.ctx.repos.updates.get('android')).toBeUndefined()
  })

  // A missing part counts as zero, and the first differing part decides: 5.0.1 is below 5.1
  // because 0 is less than 1.
  it.each([
    ['5.0.0', '5.0.0', 0],
    ['5.0', '5.0.0', 0],
    ['5.10', '5.9', 1],
    ['5.0.1', '5.1', -1],
  ])('compareVersions(%s, %s) = %i', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r)
  })
})
