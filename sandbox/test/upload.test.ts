/*
 * Drives the sandbox app through its picture upload routes and compares the replies with what lies
 * on disk and in the database. The first two groups use the mall route, either injected without a
 * socket or, where a request has to stay half sent, over a real local port. The last group posts
 * identity-card pictures to two further routes and checks that they share the mall route's slots
 * and daily byte count. Tests of concurrency hold one request open, send a second, then finish the
 * first, so the order of those steps is what they test. Pictures are told apart by a filler byte,
 * because equal content is stored under one name.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { UPLOAD_LIMIT_BYTES } from '../lib/images'
import { USERS } from '../seed/fixtures'
import { multipart, sandbox } from './helpers'

/**
 * This and the next three constants hold just the opening bytes of a picture, not a whole image.
 * PNG is 12 bytes long, and `png` below subtracts that length, so a size under 12 would make
 * `Buffer.alloc` throw.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')])

/**
 * Injects the request, so it arrives complete in one go and `remoteAddress` can be any client the
 * test wants to play. It returns the parsed body and drops the HTTP status, which is why callers
 * judge success by `code`, 0 being a success on this route.
 */
async function upload(
  s: Awaited<ReturnType<typeof sandbox>>,
  parts: Parameters<typeof multipart>[0],
  remoteAddress = '127.0.0.1',
) {
  const { payload, headers } = multipart(parts)
  const res = await s.app.inject({
    method: 'POST',
    url: '/mall/api/Cupload/upload',
    payload,
    headers,
    remoteAddress,
  })
  return res.json()
}

/** A PNG of `size` bytes whose content differs by `seed`. */
const png = (size: number, seed = 0) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length, seed)])

/**
 * Dot names are left out because the `.incoming` directory sits inside the upload directory. Tests
 * that care about half-received files list that directory themselves.
 */
const stored = (dir: string) => readdirSync(dir).filter((n) => !n.startsWith('.'))

describe('uploadImage', () => {
  // Each body is sent as `text/plain` under a path-like .txt name, so the extension and type that
  // come back cannot have been taken from what the client claimed.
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
    // `new URL` without a base throws on a relative address, so this line also requires
    // `full_path` to be absolute. Only its path is used afterwards, since the injected request
    // needs no host.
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
    // This counts the records; files left on disk after a refusal are checked in the storage group
    // below.
    expect(s.ctx.repos.uploads.count()).toBe(0)
  })

  it('accepts a picture of exactly 10 MB', async () => {
    const s = await sandbox()
    // The filler makes up for the 12 opening bytes, so the total equals the limit exactly and the
    // limit is inclusive. The refused case above is 12 bytes larger. This part also has no type
    // and a name without an extension, neither of which may matter.
    const body = Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES - PNG.length)])
    expect((await upload(s, [{ field: 'file', filename: 'x', body }])).code).toBe(0)
  })

  it('refuses a request that is not multipart, and unknown upload names', async () => {
    const s = await sandbox()
    expect((await s.post('/mall/api/Cupload/upload', { file: 'x' })).code).not.toBe(0)
    // The first name hides its slashes as %2F, so it reaches the route as one segment. The second
    // has the form of a generated name but nothing is stored under it, and the third lacks that
    // form.
    for (const name of ['..%2F..%2Fsandbox.db', 'a'.repeat(32) + '.png', 'x.png'])
      expect((await s.app.inject({ method: 'GET', url: '/img/uploads/' + name })).statusCode).toBe(404)
  })
})

describe('upload storage and quota', () => {
  it('keeps each picture as a file named by its content, and the database holds no picture', async () => {
    const s = await sandbox()
    // With seed 7 the picture is 12 opening bytes and 1988 bytes of value 7. The last upload of
    // this test uses seed 8 at the same size, so a name made from the size or the opening bytes
    // alone would collide.
    const body = png(2000, 7)
    const first = await upload(s, [{ field: 'file', filename: 'a.png', body }])
    const again = await upload(s, [{ field: 'file', filename: 'b.png', body }])
    expect(again.data.path).toBe(first.data.path)
    const name = first.data.path.split('/').pop()
    // Has to run before the third upload, which adds a second file. The one entry here shows that
    // sending the same content twice left a single file.
    expect(stored(s.ctx.uploadDir)).toEqual([name])
    expect(readFileSync(join(s.ctx.uploadDir, name)).equals(body)).toBe(true)
    const columns = s.ctx.db.prepare("SELECT name FROM pragma_table_info('upload_files')").all()
    expect(columns.map((c) => (c as { name: string }).name)).not.toContain('body')
    expect((await upload(s, [{ field: 'file', filename: 'c.png', body: png(2000, 8) }])).data.path).not.toBe(
      first.data.path,
    )
  })

  it('leaves no file behind for a refused picture, and a reset removes the stored ones', async () => {
    const s = await sandbox()
    await upload(s, [{ field: 'file', filename: 'x.png', body: 'not a picture' }])
    // One byte over the limit, so the refusal can come only after almost the whole picture has
    // arrived. That makes it the case likeliest to leave a partial file in `.incoming`.
    await upload(s, [{ field: 'file', filename: 'big.png', body: png(UPLOAD_LIMIT_BYTES + 1) }])
    expect(stored(s.ctx.uploadDir)).toEqual([])
    expect(readdirSync(join(s.ctx.uploadDir, '.incoming'))).toEqual([])
    await upload(s, [{ field: 'file', filename: 'a.png', body: png(100) }])
    await s.app.inject({ method: 'POST', url: '/__sandbox/reset' })
    expect(stored(s.ctx.uploadDir)).toEqual([])
  })

  it('caps the bytes of a client address per day, and counts each address apart', async () => {
    const s = await sandbox({ limits: { UPLOAD_MB_PER_DAY: 1 } })
    // A day's room of 1 MB is 1,048,576 bytes and each picture is 614,400. The first fits, while a
    // second from the same address would bring the total to 1,228,800. Different seeds keep the
    // names apart, so the two files at the end are those of seeds 1 and 3.
    const part = (seed: number) => [{ field: 'file', filename: 'a.png', body: png(600 * 1024, seed) }]
    expect((await upload(s, part(1), '10.0.0.1')).code).toBe(0)
    const refused = await upload(s, part(2), '10.0.0.1')
    expect(refused.code).not.toBe(0)
    expect(refused.msg).toContain('明天')
    expect((await upload(s, part(3), '10.0.0.2')).code).toBe(0)
    expect(stored(s.ctx.uploadDir)).toHaveLength(2)
  })

  it('refuses a second upload from an address while its first is still arriving', async () => {
    const s = await sandbox({ limits: { UPLOAD_CONCURRENT_PER_CLIENT: 1 } })
    // An injected request cannot pause halfway, so the slow upload needs a real connection. It
    // comes from the loopback address, which is also the default address of `upload`, and so both
    // count as one client.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    const { payload, headers } = multipart([{ field: 'file', filename: 'a.png', body: png(64 * 1024) }])
    const slow = request({ port, method: 'POST', path: '/mall/api/Cupload/upload', headers })
    const answer = new Promise<{ code: number }>((resolve, reject) =>
      slow
        .on('response', (res) => {
          let text = ''
          res.on('data', (c) => (text += c)).on('end', () => resolve(JSON.parse(text)))
        })
        .on('error', reject),
    )
    slow.write(payload.subarray(0, 1000))
    // Gives the server time to receive the first 1000 bytes and take the slot. Without the wait
    // the second upload could get there first and be accepted.
    await new Promise((r) => setTimeout(r, 100))
    const second = await upload(s, [{ field: 'file', filename: 'b.png', body: png(100) }])
    expect(second.code).not.toBe(0)
    expect(second.msg).toContain('正在上传')
    slow.end(payload.subarray(1000))
    expect((await answer).code).toBe(0)
    // The same picture that was refused a moment ago now passes, which shows that the slot is
    // given back when the first upload ends.
    expect((await upload(s, [{ field: 'file', filename: 'b.png', body: png(100) }])).code).toBe(0)
  })

  it('moves the pictures an older database kept inside it out to files, still served', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-legacy-'))
    const dataFile = join(dir, 'sandbox.db')
    const name = 'a'.repeat(32) + '.png'
    // The first start creates the tables, so the row can be put straight into the `uploads` table,
    // picture bytes included. This app is closed before the second one opens the same data file,
    // and it is that second start which has to move the picture out.
    const old = await buildApp({ dataFile, distDir: '/nonexistent' })
    old.sandbox.db
      .prepare('INSERT INTO uploads (name, mime, size, body, user_key, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(name, 'image/png', PNG.length, PNG, 'u', 1)
    await old.close()
    const app = await buildApp({ dataFile, distDir: '/nonexistent' })
    try {
      expect(existsSync(join(dir, 'uploads', name))).toBe(true)
      expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
      const res = await app.inject({ method: 'GET', url: `/img/uploads/${name}` })
      expect(res.statusCode).toBe(200)
      expect(res.rawPayload.equals(PNG)).toBe(true)
    } finally {
      // Closing in `finally` releases the server and its database even when one of the checks
      // above throws.
      await app.close()
    }
  })
})

describe('identity-card pictures in the upload slots and quota', () => {
  const RENTER = USERS.renter.user_key
  const MALL = '/mall/api/Cupload/upload'
  const ALBUM = '/fin/idcard/ocr/idCard'
  const OCR = '/__sandbox/sim/ocr/picture'
  type Parts = Parameters<typeof multipart>[0]
  const file = (body: Buffer): Parts => [{ field: 'file', filename: 'a.png', type: 'image/png', body }]
  type S = Awaited<ReturnType<typeof sandbox>>
  /** The album post of the app: the renter's key and login token (none for a stranger), then the picture. */
  const albumParts = (s: S, body: Buffer, userKey = RENTER, cardType = '0'): Parts => [
    { field: 'userKey', body: userKey },
    { field: 'token', body: s.ctx.repos.users.get(userKey)?.access_token ?? '' },
    { field: 'orderKey', body: 'o1' },
    { field: 'cardType', body: cardType },
    ...file(body),
  ]
  // The fields go ahead of the picture, as in `albumParts`. The order matters, because a picture
  // that arrives before its fields is refused, as a case below checks.
  const ocrParts = (body: Buffer, orderNo: string, side = 'front'): Parts => [
    { field: 'orderNo', body: orderNo },
    { field: 'side', body: side },
    ...file(body),
  ]

  // Starts a sandbox on a real port and opens one OCR run for the renter. Its `orderNo` is what
  // makes an OCR picture acceptable, and tests that post to other routes ignore it.
  async function listening(limits: Record<string, number> = {}) {
    const s = await sandbox({ limits })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    const params = await s.get('/fin/idcard/ocr/getOcrParams', { userKey: RENTER, token: s.token(RENTER) })
    const orderNo: string = params.data.orderNo
    return { s, port, orderNo }
  }

  // A failed check must not leave a request open, or the sandbox never closes.
  const open: ReturnType<typeof request>[] = []
  // `splice(0)` empties the shared list while handing over its requests, so the next test starts
  // with none. Destroying a request that has already finished does no harm.
  afterEach(() => open.splice(0).forEach((r) => r.destroy()))

  /** Sends the fields and the file but its last 64 KB, and holds those back. */
  async function held(port: number, url: string, parts: Parts) {
    const { payload, headers } = multipart(parts)
    const req = request({ port, method: 'POST', path: url, headers })
    open.push(req)
    const answer = new Promise<Record<string, unknown>>((resolve, reject) =>
      req
        .on('response', (res) => {
          let text = ''
          res.on('data', (c) => (text += c)).on('end', () => resolve(JSON.parse(text)))
        })
        .on('error', reject),
    )
    // The callers send pictures of 256 KB or more, so at least about 192 KB goes out now. The
    // closing boundary is in the part held back, so the server cannot take the request for
    // complete.
    const cut = payload.length - 64 * 1024
    req.write(payload.subarray(0, cut))
    await new Promise((r) => setTimeout(r, 100))
    return {
      // Sends the rest and hands back the promise made before the first write, so a reply that
      // came early, such as a refusal, is not lost.
      finish: () => {
        req.end(payload.subarray(cut))
        return answer
      },
    }
  }

  const post = async (
    s: Awaited<ReturnType<typeof sandbox>>,
    url: string,
    parts: Parts,
    remoteAddress = '127.0.0.1',
  ) => {
    const { payload, headers } = multipart(parts)
    return (await s.app.inject({ method: 'POST', url, payload, headers, remoteAddress })).json()
  }
  // Refusals carry their text in `msg` or in `message` depending on the service. The album route
  // puts some of its refusals in `data` instead, and those tests read `data` directly.
  const refusedWith = (reply: Record<string, unknown>) => String(reply.msg ?? reply.message ?? '')

  it.each([
    ['a mall upload', 'a card picture', MALL, ALBUM],
    ['a card picture', 'a mall upload', ALBUM, MALL],
    ['a card picture', 'another card picture', ALBUM, ALBUM],
    ['an OCR picture', 'a card picture', OCR, ALBUM],
    ['a card picture', 'an OCR picture', ALBUM, OCR],
  ])('%s still arriving holds the address\u2019s slot against %s', async (_a, _b, first, second) => {
    const { s, port, orderNo } = await listening({ UPLOAD_CONCURRENT_PER_CLIENT: 1 })
    const partsFor = (url: string, seed: number) =>
      url === MALL
        ? file(png(256 * 1024, seed))
        : url === ALBUM
          ? albumParts(s, png(256 * 1024, seed))
          : ocrParts(png(256 * 1024, seed), orderNo)
    // One slot per client is the whole point here: the second request comes from the same loopback
    // address while the first is still open. Seeds 1, 2 and 3 keep the three pictures different.
    // The last post repeats the second route after the first has finished, to show that the slot
    // is free again.
    const slow = await held(port, first, partsFor(first, 1))
    const refused = await post(s, second, partsFor(second, 2))
    expect(refused.code).not.toBe(first === MALL ? 0 : 200)
    expect(refusedWith(refused)).toContain('正在上传')
    expect((await slow.finish()).code).toBe(first === MALL ? 0 : 200)
    expect((await post(s, second, partsFor(second, 3))).code).toBe(second === MALL ? 0 : 200)
  })

  it('lets no more card pictures arrive at once than the slots, all addresses together', async () => {
    const { s, port } = await listening({ UPLOAD_CONCURRENT: 2 })
    const slow = [
      await held(port, ALBUM, albumParts(s, png(256 * 1024, 1))),
      await held(port, ALBUM, albumParts(s, png(256 * 1024, 2))),
    ]
    // Sent from another address, so a limit per client cannot be the cause of this refusal. The
    // two slots are taken by the held requests, and both must still succeed afterwards.
    const refused = await post(s, ALBUM, albumParts(s, png(1000, 3)), '10.0.0.9')
    expect(refusedWith(refused)).toContain('人太多')
    for (const h of slow) expect((await h.finish()).code).toBe(200)
  })

  // Apart from its one fault each request is meant to be acceptable. In the last case `slice(0,
  // 4)` takes the four album fields without their picture and puts them behind the big one. They
  // then fall into the 64 KB held back, so the server has to decide about the picture before it
  // has seen them.
  it.each([
    ['an unknown OCR run', OCR, (_o: string) => ocrParts(png(256 * 1024), 'OCRnone')],
    ['a side that is neither front nor back', OCR, (o: string) => ocrParts(png(256 * 1024), o, 'top')],
    ['an unknown renter', ALBUM, (_o: string, s: S) => albumParts(s, png(256 * 1024), 'nobody')],
    [
      'a card type other than 0 and 1',
      ALBUM,
      (_o: string, s: S) => albumParts(s, png(256 * 1024), RENTER, '2'),
    ],
    [
      'fields sent after the picture',
      ALBUM,
      (_o: string, s: S) => [...file(png(256 * 1024)), ...albumParts(s, png(1024), RENTER).slice(0, 4)],
    ],
  ])('refuses %s before writing any of the picture, and charges its bytes', async (_c, url, parts) => {
    const { s, port, orderNo } = await listening()
    const incoming = join(s.ctx.uploadDir, '.incoming')
    const slow = await held(port, url, parts(orderNo, s))
    // Looked at while the request is still open, with most of the picture already sent. After the
    // reply an empty directory would prove less, since a partial file could have been written and
    // removed.
    expect(readdirSync(incoming)).toEqual([])
    const reply = await slow.finish()
    expect(reply.code).toBe(400)
    expect(stored(s.ctx.uploadDir)).toEqual([])
    // A refused picture still uses up the day's room. The picture has 262,144 bytes and the check
    // asks for at least 262,044.
    expect(s.ctx.repos.uploads.usedToday('127.0.0.1', s.ctx.now())).toBeGreaterThanOrEqual(256 * 1024 - 100)
  })

  it('writes a picture whose fields are right while it arrives (the check above sees a file)', async () => {
    const { s, port } = await listening()
    const slow = await held(port, ALBUM, albumParts(s, png(256 * 1024)))
    expect(readdirSync(join(s.ctx.uploadDir, '.incoming'))).toHaveLength(1)
    expect((await slow.finish()).code).toBe(200)
  })

  it('charges card pictures, stored or refused, to the address\u2019s bytes of the day', async () => {
    const s = await sandbox({ limits: { UPLOAD_MB_PER_DAY: 1 } })
    expect((await post(s, ALBUM, albumParts(s, png(400 * 1024, 1)))).code).toBe(200)
    // This picture is refused for its unknown run but must be charged. With it the address stands
    // at 819,200 of 1,048,576 bytes, so the next 409,600 do not fit; without it they would.
    expect((await post(s, OCR, ocrParts(png(400 * 1024, 2), 'OCRnone'))).code).toBe(400)
    const day = await post(s, MALL, file(png(400 * 1024, 3)))
    expect(day.code).not.toBe(0)
    expect(day.msg).toContain('明天')
    // Its 1000 bytes would fit beside 819,200, so the refusal expected here means that the mall
    // upload just turned away was charged as well. The final post shows that another address still
    // has its own room.
    const card = await post(s, ALBUM, albumParts(s, png(1000, 4)))
    expect(card.data).toContain('明天')
    expect((await post(s, ALBUM, albumParts(s, png(1000, 5)), '10.0.0.2')).code).toBe(200)
    expect(stored(s.ctx.uploadDir)).toHaveLength(2)
  })

  it('stops reading a card picture at 6,000,000 bytes and charges no more', async () => {
    const s = await sandbox()
    // The picture stays under the 10 MB limit, so the smaller limit for cards is what stops it.
    // That limit is decimal: 6,000,000 bytes and not 6 × 1,048,576. The charge must equal it
    // exactly, although 9,900,000 bytes were offered.
    const reply = await post(s, ALBUM, albumParts(s, png(9_900_000)))
    expect(reply.data).toContain('6M')
    expect(s.ctx.repos.uploads.usedToday('127.0.0.1', s.ctx.now())).toBe(6_000_000)
    expect(readdirSync(join(s.ctx.uploadDir, '.incoming'))).toEqual([])
  })

  it('cuts an upload at the day\u2019s room, also when two arrive at once', async () => {
    const { s, port } = await listening({ UPLOAD_MB_PER_DAY: 1 })
    // Each picture of 716,800 bytes fits the day alone, but the two together make 1,433,600. Room
    // checked only at the start of an upload would let both in, so bytes have to count as they
    // arrive. The second is cut, and the first must still have enough room for its last 64 KB.
    const first = await held(port, MALL, file(png(700 * 1024, 1)))
    const second = await post(s, MALL, file(png(700 * 1024, 2)))
    expect(second.msg).toContain('明天')
    expect((await first.finish()).code).toBe(0)
    expect(s.ctx.repos.uploads.usedToday('127.0.0.1', s.ctx.now())).toBeLessThanOrEqual(1024 * 1024)
  })
})
