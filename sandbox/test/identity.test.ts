/*
 * Follows a renter through identity checking: card pictures by camera or from the album, the
 * certificate status built from them, and the face check that finally marks an order. The steps
 * depend on each other: a run number is issued first, the simulator then reports a picture or an
 * outcome for it, and only then does the app's own call succeed. Results are read back through the
 * status endpoint, the served images or the order in the repository, to show what was really
 * stored.
 */
import { describe, expect, it } from 'vitest'
import { USERS } from '../seed/fixtures'
import { SAMPLE_HOLDER } from '../routes/fin/identity'
import { isValidIdNumber } from '../../src/platform/browser/identity/idCard'
import { multipart, sandbox } from './helpers'

type Sandbox = Awaited<ReturnType<typeof sandbox>>

/**
 * The two buffers differ, so comparing served bytes with one of them also shows that the right
 * picture was kept.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 9, 9])
const RENTER = USERS.renter.user_key
const OTHER = USERS.renter2.user_key

/**
 * Sends multipart form data, unlike the sandbox's own `post`, which sends JSON.
 */
async function post(s: Sandbox, url: string, parts: Parameters<typeof multipart>[0]) {
  const { payload, headers } = multipart(parts)
  return (await s.app.inject({ method: 'POST', url, payload, headers })).json()
}

/** The login token of the renter named, as the app sends it beside the key; none for a stranger. */
const tokenOf = (s: Sandbox, userKey: string) => s.ctx.repos.users.get(userKey)?.access_token ?? ''
/** The renter's key and login token. */
const as = (s: Sandbox, userKey = RENTER) => ({ userKey, token: tokenOf(s, userKey) })

const status = (s: Sandbox, userKey = RENTER) =>
  s.get('/fin/user/getCertificateStatus', { ...as(s, userKey), appKey: '318' })

/** One camera run of the OCR stand-in: the simulator's picture, then the app's fetch. */
async function cameraRun(s: Sandbox, side: 'front' | 'back', userKey = RENTER) {
  // This call opens the run and ties its `orderNo` to the renter. It has to come first, because
  // the simulator's picture is accepted only for a run that exists.
  const params = await s.get('/fin/idcard/ocr/getOcrParams', as(s, userKey))
  expect(params.code).toBe(200)
  const orderNo: string = params.data.orderNo
  // The simulator names no renter: the run number alone decides whose card this is.
  const sent = await post(s, '/__sandbox/sim/ocr/picture', [
    { field: 'orderNo', body: orderNo },
    { field: 'side', body: side },
    { field: 'name', body: '周雨桐' },
    { field: 'cardNum', body: '430102199003071234' },
    { field: 'file', filename: 'frame.jpg', type: 'image/jpeg', body: JPEG },
  ])
  expect(sent.code).toBe(200)
  const path = side === 'front' ? 'getFrontOcrImg' : 'getBackOcrImg'
  // The run number is returned with the reply, so a test can ask for the same run again as someone
  // else or for the other side.
  return { orderNo, reply: await s.get(`/fin/idcard/ocr/${path}`, { orderNo, ...as(s, userKey) }) }
}

/**
 * `cardType` is `0` for the front and `1` for the back. An unknown `userKey` goes out with an
 * empty token, so the helper also serves the refusal cases.
 */
const album = (s: Sandbox, cardType: string, body: Buffer | string = PNG, userKey = RENTER) =>
  post(s, '/fin/idcard/ocr/idCard', [
    { field: 'userKey', body: userKey },
    { field: 'token', body: tokenOf(s, userKey) },
    { field: 'orderKey', body: 'o1' },
    { field: 'cardType', body: cardType },
    { field: 'file', filename: 'card.png', type: 'image/png', body },
  ])

/**
 * Accepts a full URL or a bare path; the host is dropped because the request is injected.
 * `rawPayload` keeps the bytes as they are, where `body` would decode the picture as text.
 */
async function served(s: Sandbox, url: string) {
  const res = await s.app.inject({ method: 'GET', url: new URL(url, 'http://localhost').pathname })
  return { status: res.statusCode, body: res.rawPayload }
}

describe('certificate status', () => {
  it('starts empty for a renter with nothing on file and refuses an unknown renter', async () => {
    const s = await sandbox()
    expect((await status(s)).data).toEqual({
      idcard_front_view: '',
      idcard_back_view: '',
      name: '',
      idCard: '',
      isStudent: 0,
      isJob: 0,
      isCompany: 0,
      isEmergency: 0,
      isBaseInfo: 0,
    })
    // Finance refusals carry their text in `message`, where the mall service uses `msg`.
    for (const userKey of ['', 'nobody'])
      expect(await status(s, userKey)).toMatchObject({ code: 401, message: expect.any(String) })
  })

  it('follows the flags set for the renter', async () => {
    const s = await sandbox()
    // The flags may be given as numbers or booleans, but they are read back as 0 or 1.
    await s.post('/__sandbox/identity/certificate', { userKey: RENTER, isJob: 1, isStudent: false })
    expect((await status(s)).data).toMatchObject({ isStudent: 0, isJob: 1, isCompany: 0 })
    // The flags belong to one renter and must not show up on another's record.
    expect((await status(s, OTHER)).data).toMatchObject({ isJob: 0 })
  })
})

describe('identity card by camera', () => {
  it('keeps the front as a full URL and the back under the finance image root', async () => {
    const s = await sandbox()
    const front = await cameraRun(s, 'front')
    expect(front.reply.code).toBe(200)
    expect(front.reply.data).toMatch(/^http:\/\/localhost(:\d+)?\/img\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect((await served(s, front.reply.data)).body.equals(JPEG)).toBe(true)
    const back = await cameraRun(s, 'back')
    // The reply for the back is a relative path without a leading slash, so the reader has to put
    // `/img/fintech/` in front. The front needs no such step.
    expect(back.reply.data).toMatch(/^idcard\/[0-9a-f]{32}\.jpg$/)
    expect((await served(s, '/img/fintech/' + back.reply.data)).body.equals(JPEG)).toBe(true)
    const record = (await status(s)).data
    expect(record).toMatchObject({ name: '周雨桐', idCard: '430102199003071234' })
    expect(record.idcard_front_view).toBe(front.reply.data)
    // The status record gives the back as a full URL under `/img/uploads/`, unlike the reply to
    // the camera fetch. Code that shows the picture must know which of the two forms it holds.
    expect(record.idcard_back_view).toMatch(/\/img\/uploads\/[0-9a-f]{32}\.jpg$/)
  })

  it('refuses another renter, a run without its picture and an unknown run', async () => {
    const s = await sandbox()
    const { orderNo } = await cameraRun(s, 'front')
    // The run has a front picture only. It is asked for by another renter with a valid login, then
    // by its owner for the missing back, and last under an unknown number. All three get the same
    // answer, which tells the user to take the picture again.
    const refused = [
      await s.get('/fin/idcard/ocr/getFrontOcrImg', { orderNo, ...as(s, OTHER) }),
      await s.get('/fin/idcard/ocr/getBackOcrImg', { orderNo, ...as(s) }),
      await s.get('/fin/idcard/ocr/getFrontOcrImg', { orderNo: 'OCRnone', ...as(s) }),
    ]
    for (const r of refused)
      expect(r).toMatchObject({ code: 404, message: expect.stringContaining('重新拍摄') })
    // The refused fetch must not have filed the picture under the renter who asked.
    expect((await status(s, OTHER)).data.idcard_front_view).toBe('')
  })

  it('takes a simulator picture only for a known run, side and picture', async () => {
    const s = await sandbox()
    const { data } = await s.get('/fin/idcard/ocr/getOcrParams', as(s))
    // Each case has one wrong field: an unknown run with a proper side, or a real run with a side
    // that does not exist.
    const cases: [string, Parameters<typeof multipart>[0]][] = [
      [
        'unknown run',
        [
          { field: 'orderNo', body: 'x' },
          { field: 'side', body: 'front' },
        ],
      ],
      [
        'bad side',
        [
          { field: 'orderNo', body: data.orderNo },
          { field: 'side', body: 'top' },
        ],
      ],
    ]
    for (const [, parts] of cases) {
      const r = await post(s, '/__sandbox/sim/ocr/picture', [
        ...parts,
        { field: 'file', filename: 'a.png', body: PNG },
      ])
      expect(r.code).not.toBe(200)
    }
    // File name and content type both claim a PNG, but the content is markup. The upload has to be
    // judged by its bytes.
    const text = await post(s, '/__sandbox/sim/ocr/picture', [
      { field: 'orderNo', body: data.orderNo },
      { field: 'side', body: 'front' },
      { field: 'file', filename: 'a.png', type: 'image/png', body: '<svg onload=alert(1)>' },
    ])
    expect(text.code).toBe(400)
  })
})

describe('identity card from the album', () => {
  it('recognises the front as the sample holder and gives both sides as full URLs', async () => {
    const s = await sandbox()
    const front = await album(s, '0')
    // Nothing is on file yet, so the recognition answers with the fixed sample holder.
    expect(front).toMatchObject({
      code: 200,
      data: { name: SAMPLE_HOLDER.name, idcard: SAMPLE_HOLDER.idcard },
    })
    expect((await served(s, front.data.imgPath)).body.equals(PNG)).toBe(true)
    const back = await album(s, '1')
    expect(back.data.imgPath).toMatch(/^http:\/\/localhost(:\d+)?\/img\/uploads\//)
    expect((await status(s)).data).toMatchObject({
      idcard_front_view: front.data.imgPath,
      idcard_back_view: back.data.imgPath,
      name: SAMPLE_HOLDER.name,
    })
  })

  it('keeps a name already on file', async () => {
    const s = await sandbox()
    await cameraRun(s, 'front')
    // The camera run has already filed a name and number, so the album upload must return those
    // instead of the sample holder's.
    expect((await album(s, '0')).data).toMatchObject({ name: '周雨桐', idcard: '430102199003071234' })
  })

  // The large picture is 15 + 6,000,000 bytes, just over the limit, and begins like a real PNG, so
  // its size is what gets it refused. The pattern in each row makes sure that the refusal happens
  // for the intended reason.
  it.each([
    ['a text file named .png', '0', 'hello', RENTER, /仅支持/],
    ['a picture over 6,000,000 bytes', '0', Buffer.concat([PNG, Buffer.alloc(6_000_000)]), RENTER, /6M/],
    ['a card type other than 0 and 1', '2', PNG, RENTER, /cardType/],
    ['an unknown renter', '0', PNG, 'nobody', /用户不存在/],
  ])('refuses %s with the reason in data', async (_label, cardType, body, userKey, reason) => {
    const s = await sandbox()
    const r = await album(s, cardType, body, userKey)
    expect(r.code).not.toBe(200)
    expect(r.data).toMatch(reason)
    // A refused upload must leave the renter's record untouched.
    expect((await status(s)).data.idcard_front_view).toBe('')
  })

  it('the sample holder has a valid ID number', () => {
    // Uses the app's own validator, so the number the sandbox hands out also passes the check on
    // the app's side.
    expect(isValidIdNumber(SAMPLE_HOLDER.idcard)).toBe(true)
  })
})

describe('face verification', () => {
  // Brings the renter to the point where a face run can start: both card sides on file, the front
  // also supplying name and number, plus a paid order whose key is returned.
  async function withCard(s: Sandbox) {
    await album(s, '0')
    await album(s, '1')
    const { keys } = await s.post('/__sandbox/orders', {
      user_key: RENTER,
      orders: [{ status: 'paySuccess' }],
    })
    return keys[0] as string
  }
  // The flag is the string `0` or `1`. A missing order gives undefined, which matches neither, so
  // a wrong key cannot pass as "not verified".
  const isFace = (s: Sandbox, orderKey: string) => s.ctx.repos.orders.get(orderKey)?.is_face

  it('is refused with "信息错误！" while both pictures but no name and number are on file', async () => {
    const s = await sandbox()
    // Writes straight to the repository, bypassing recognition; that is how both pictures can be
    // on file without a name and number.
    s.ctx.repos.identity.storeSide(RENTER, 'front', 'f.png')
    s.ctx.repos.identity.storeSide(RENTER, 'back', 'b.png')
    const r = await s.get('/fin/face/auth/getFaceUrl', as(s))
    expect(r.code).not.toBe(200)
    expect(r.message).toContain('信息错误！')
  })

  it('is refused, saying the pictures are missing, until both card pictures are on file', async () => {
    const s = await sandbox()
    const none = await s.get('/fin/face/auth/getFaceUrl', as(s))
    expect(none.code).not.toBe(200)
    // "信息错误！" would be told in the app as missing personal information.
    expect(none.message).toBe('请先上传身份证人像面和国徽面照片')
    // With the front alone the name and number are known, yet the message must still be the one
    // about the pictures.
    await album(s, '0')
    expect((await s.get('/fin/face/auth/getFaceUrl', as(s))).message).toBe('请先上传身份证人像面和国徽面照片')
    await album(s, '1')
    const ok = await s.get('/fin/face/auth/getFaceUrl', as(s))
    expect(ok.code).toBe(200)
    expect(ok.data).toMatchObject({ name: SAMPLE_HOLDER.name, idNo: SAMPLE_HOLDER.idcard, userId: RENTER })
    for (const f of [
      'nonce',
      'sign',
      'webankAppId',
      'orderNo',
      'apiVersion',
      'licence',
      'compareType',
      'faceId',
    ])
      expect(ok.data[f], f).toEqual(expect.any(String))
  })

  it('marks the order only after a passed run of the same renter', async () => {
    const s = await sandbox()
    const orderKey = await withCard(s)
    const callback = (userKey = RENTER) => s.get('/fin/face/auth/callback', { ...as(s, userKey), orderKey })
    // Every run fetches a new `orderNo` and reports the outcome for it. The report itself is
    // answered with 200 even when the face did not pass; the result shows only in the later
    // callback.
    const run = async (passed: boolean) => {
      const { data } = await s.get('/fin/face/auth/getFaceUrl', as(s))
      expect((await s.post('/__sandbox/sim/face/outcome', { orderNo: data.orderNo, passed })).code).toBe(200)
    }
    // No run has taken place yet, so the callback alone must not verify anything.
    expect((await callback()).code).not.toBe(200)
    await run(false)
    expect((await callback()).code).not.toBe(200)
    expect(isFace(s, orderKey)).toBe('0')
    await run(true)
    // The passed run belongs to the first renter. Another renter naming the same order gets 404,
    // and the order stays unmarked until the owner calls back.
    expect((await callback(OTHER)).code).toBe(404)
    expect(isFace(s, orderKey)).toBe('0')
    expect((await callback()).code).toBe(200)
    expect(isFace(s, orderKey)).toBe('1')
  })

  it('refuses an outcome for an unknown run', async () => {
    const s = await sandbox()
    expect((await s.post('/__sandbox/sim/face/outcome', { orderNo: 'FACEnone', passed: true })).code).toBe(
      404,
    )
  })
})

describe('finance web front end', () => {
  it('serves one page and its script, framed only by the app', async () => {
    const s = await sandbox()
    const page = await s.app.inject({ method: 'GET', url: '/finweb/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    // Pages of the same origin may frame this one, unlike the admin page, which nobody may frame.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(page.body).toContain('<script src="page.js"></script>')
    const script = await s.app.inject({ method: 'GET', url: '/finweb/page.js' })
    expect(script.body).toContain('location.hash')
    // The script takes its input from the address fragment, so it must not write to the page
    // through `innerHTML`, where such text would be parsed as markup.
    expect(script.body).not.toContain('innerHTML')
  })
})

describe('test-only identity tools', () => {
  it('are absent outside test mode', async () => {
    // The helper turns test mode on by default and spreads the options last, so this value wins.
    // The same request sets a flag in test mode; here its address must not exist.
    const s = await sandbox({ testMode: false })
    const res = await s.app.inject({
      method: 'POST',
      url: '/__sandbox/identity/certificate',
      payload: { userKey: RENTER, isJob: 1 },
    })
    expect(res.statusCode).toBe(404)
  })
})
