import { describe, expect, it } from 'vitest'
import { UPLOAD_LIMIT_BYTES } from '../lib/images'
import { multipart, sandbox } from './helpers'

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

async function upload(s: Awaited<ReturnType<typeof sandbox>>, parts: Parameters<typeof multipart>[0]) {
  const { payload, headers } = multipart(parts)
  const res = await s.app.inject({ method: 'POST', url: '/mall/api/Cupload/upload', payload, headers })
  return res.json()
}

describe('uploadImage', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])('stores a %s under a generated name and serves it back with its type', async (_kind, body, mime) => {
    const s = await sandbox()
    const reply = await upload(s, [
      { field: 'file', filename: '../../etc/passwd.txt', type: 'text/plain', body },
      { field: 'userKey', body: 'abc' },
    ])
    expect(reply.code).toBe(0)
    const url = new URL(reply.data.full_path)
    expect(url.pathname).toMatch(/^\/img\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/)
    const res = await s.app.inject({ method: 'GET', url: url.pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(mime)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.rawPayload.equals(body)).toBe(true)
  })

  it.each([
    [
      'text named .png',
      [{ field: 'file', filename: 'a.png', type: 'image/png', body: 'hello, not a picture' }],
    ],
    [
      'an SVG',
      [{ field: 'file', filename: 'a.svg', type: 'image/svg+xml', body: '<svg onload="alert(1)"/>' }],
    ],
    ['an empty file', [{ field: 'file', filename: 'a.png', type: 'image/png', body: Buffer.alloc(0) }]],
    ['a file under another field', [{ field: 'picture', filename: 'a.png', type: 'image/png', body: PNG }]],
    ['no file at all', [{ field: 'userKey', body: 'abc' }]],
    [
      'a picture over 10 MB',
      [
        {
          field: 'file',
          filename: 'big.png',
          type: 'image/png',
          body: Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES)]),
        },
      ],
    ],
  ])('refuses %s with a msg and stores nothing', async (_case, parts) => {
    const s = await sandbox()
    const reply = await upload(s, parts)
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBeTruthy()
    expect(s.ctx.repos.uploads.count()).toBe(0)
  })

  it('accepts a picture of exactly 10 MB', async () => {
    const s = await sandbox()
    const body = Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES - PNG.length)])
    expect((await upload(s, [{ field: 'file', filename: 'x', body }])).code).toBe(0)
  })

  it('refuses a request that is not multipart, and unknown upload names', async () => {
    const s = await sandbox()
    expect((await s.post('/mall/api/Cupload/upload', { file: 'x' })).code).not.toBe(0)
    for (const name of ['..%2F..%2Fsandbox.db', 'a'.repeat(32) + '.png', 'x.png'])
      expect((await s.app.inject({ method: 'GET', url: '/img/uploads/' + name })).statusCode).toBe(404)
  })
})
