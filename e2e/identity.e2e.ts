/*
 * Walks the identity checks in the browser: the face check with its two card pictures, the
 * verification hub and the page that embeds the finance site. Most tests log in, prepare an order
 * or flags over the sandbox's HTTP interface and then open a screen. A card picture arrives
 * through `fromAlbum` or through `fromCamera`, which hands back an open simulator for the test to
 * finish; `startFace` does the same for the face check. The button pressed in a simulator decides
 * the outcome, and `isFace` then reads the order from the sandbox, so a result is not judged by
 * the screen alone.
 */
import type { Page } from '@playwright/test'
import { crc32, deflateSync } from 'node:zlib'
import { test, expect, failureKitFetched, login, openScreen, sandboxUrl, type LoggedInUser } from './support'

const FACE = '/pages/order/identityauthentication'
const HUB = '/pages/verify/identity'
const SUCCESS = '/pages/order/payPreAuthSuccess'
const WEB = '/pages/verify/web'
/**
 * Matches the layer whether it is on top or covered. A count of 0 therefore means the screen is
 * gone from the page, not just hidden.
 */
const layer = (page: Page, route: string) => page.locator(`section.page-layer[data-route="${route}"]`)
/**
 * Exact matching keeps a longer message that merely contains `text` from passing.
 */
const toastOf = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true })
const tip = (page: Page) => page.locator('.error-tip__text')
const simulator = (page: Page, title: string) => page.getByRole('dialog', { name: title })
const tile = (page: Page, side: 'front' | 'back') => layer(page, FACE).locator(`[data-test="tile-${side}"]`)

/** A card-like picture as a real PNG, so the browser can decode and compress it as a phone's album would. */
function cardPicture(width = 320, height = 200): Buffer {
  // A PNG row is one filter byte followed by three bytes a pixel: at 320 wide, 961 bytes, and
  // 192,200 for all 200 rows.
  const row = width * 3 + 1
  // `Buffer.alloc` fills with zeros, and the filter byte of each row is left that way; 0 means the
  // row is stored unfiltered.
  const raw = Buffer.alloc(row * height)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Covers x 221 to 299 and y 41 to 149. The text lines end at x 189, so the two never
      // overlap.
      const photo = x > 220 && x < 300 && y > 40 && y < 150
      // Gives stripes seven pixels high, as `y % 36` is above 28 for rows 29 to 35, then 65 to 71
      // and so on.
      const line = x > 24 && x < 190 && y % 36 > 28
      const [r, g, b] = photo ? [120, 140, 170] : line ? [90, 110, 140] : [226, 236, 250]
      // The `+ 1` steps over the filter byte. Pixel x 2, y 1 starts at 961 + 1 + 6 = 968.
      raw.set([r, g, b], y * row + 1 + x * 3)
    }
  // Frames one PNG chunk: four bytes of length, four of type, the data, then four of checksum,
  // hence the 12 extra bytes. The length counts the data alone while the checksum covers type and
  // data, which is why those two are joined first. Empty data is fine: the closing chunk is 12
  // bytes with length 0.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), 8 + data.length)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits a channel and colour type 2, plain RGB, which must agree with the three bytes a
  // pixel written above. The last three select the standard compression and filtering and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // The format fixes this order: signature, header, pixels, end. `deflateSync` is the right call
  // because PNG wants the zlib wrapper; raw deflate output would not decode.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
/**
 * Built once when the module loads and used by the tests wherever a readable card is needed.
 */
const PNG = cardPicture()

/** A freshly authorized order waiting for its face check. */
async function freshOrder(page: Page, user: LoggedInUser): Promise<string> {
  // Sent by the test's own HTTP client, not by the page, so `page.route` handlers and request
  // listeners do not see it.
  const res = await page.request.post(`${sandboxUrl()}/__sandbox/orders`, {
    data: { user_key: user.user_key, orders: [{ status: 'paySuccess' }] },
  })
  expect(res.ok()).toBeTruthy()
  // One order was posted, so the first key is the one just made.
  return (await res.json()).keys[0]
}

/**
 * Sets what the sandbox holds on file for this user, for example `{ isJob: 1 }`. Call it before
 * the step whose outcome depends on the flag.
 */
async function setFlags(page: Page, user: LoggedInUser, flags: Record<string, number>) {
  const res = await page.request.post(`${sandboxUrl()}/__sandbox/identity/certificate`, {
    data: { userKey: user.user_key, ...flags },
  })
  expect(res.ok()).toBeTruthy()
}

/**
 * Reads the face mark as the sandbox holds it. It is a string, '0' or '1' in these tests, so
 * compare it with strings. An answer without `data` throws here.
 */
async function isFace(page: Page, user: LoggedInUser, orderKey: string): Promise<string> {
  const res = await page.request.post(`${sandboxUrl()}/mall/api/Corder/getOrder`, {
    data: { order_key: orderKey, app_key: '318', user_key: user.user_key, token: user.access_token },
  })
  return (await res.json()).data.is_face
}

/**
 * Waits for the heading, so callers can go straight to the tiles.
 */
async function openFace(page: Page, orderKey: string) {
  await openScreen(page, `${FACE}?orderKey=${orderKey}`)
  await expect(layer(page, FACE).getByText('人脸实名认证', { exact: true })).toBeVisible()
}

async function chooseSource(page: Page, side: 'front' | 'back', source: '拍照' | '从相册中选择') {
  await tile(page, side).click()
  // Tapped once the sheet has slid in: a click on a moving sheet scrolls the app's column.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.getByRole('button', { name: source }).click()
}

/** The album path: the app's own picker, answered with `file`. */
async function fromAlbum(
  page: Page,
  side: 'front' | 'back',
  file = { name: 'card.png', mimeType: 'image/png', buffer: PNG },
) {
  // Starts listening before the tap that opens the picker, otherwise the event could pass unseen.
  // It must not be awaited on this line: the picker opens only after the next step.
  const chooser = page.waitForEvent('filechooser')
  await chooseSource(page, side, '从相册中选择')
  await (await chooser).setFiles(file)
}

/** The camera path: the OCR simulator with the browser's test-pattern camera. */
async function fromCamera(page: Page, side: 'front' | 'back') {
  await chooseSource(page, side, '拍照')
  const dialog = simulator(page, '沙箱身份证识别')
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText(side === 'front' ? '人像面' : '国徽面')).toBeVisible()
  // The preview is live once a frame has arrived.
  await expect
    .poll(() => dialog.locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth))
    .toBeGreaterThan(0)
  // Handed back still open, so that the caller can edit the fields and pick success or failure.
  // Until the first frame `videoWidth` is 0, and there would be no picture to capture.
  return dialog
}

/**
 * Puts both pictures on file, one after the other: the back is chosen only once the front tile
 * shows an uploaded address instead of its placeholder.
 */
async function bothSides(page: Page) {
  await fromAlbum(page, 'front')
  await expect(tile(page, 'front').locator('img')).toHaveAttribute('src', /\/img\/uploads\//)
  await fromAlbum(page, 'back')
  await expect(tile(page, 'back').locator('img')).toHaveAttribute('src', /\/img\/uploads\//)
}

async function startFace(page: Page) {
  // The button carries this name only when the screen has both pictures; before that it reads
  // "请先上传身份证" and is disabled. Call this after both tiles are filled.
  await layer(page, FACE).getByRole('button', { name: '开始识别' }).click()
  const dialog = simulator(page, '沙箱人脸核身')
  await expect(dialog).toBeVisible()
  return dialog
}

test.describe('face recognition', () => {
  test('camera front, album back, a pass: the hub at step two, the order marked', async ({ page }, info) => {
    const user = await login(page)
    const orderKey = await freshOrder(page, user)
    await openFace(page, orderKey)
    const face = layer(page, FACE)
    // These are the texts shown before anything has been read; a scan that fails must leave them
    // as they are.
    await expect(face.locator('[data-test="face-name"]')).toHaveText('xxx')
    await expect(face.locator('[data-test="face-id"]')).toHaveText('430xxx')
    await expect(face.getByRole('button', { name: '请先上传身份证' })).toBeDisabled()
    await page.screenshot({ path: info.outputPath('face-empty.png') })

    const ocr = await fromCamera(page, 'front')
    await expect(ocr.getByLabel('姓名')).toHaveValue('周雨桐')
    // Overwrites the name the simulator offers, so that finding "陈思远" on the screen proves the
    // submitted value arrived and not the default.
    await ocr.getByLabel('姓名').fill('陈思远')
    await page.screenshot({ path: info.outputPath('ocr-simulator.png') })
    await ocr.getByRole('button', { name: '识别成功' }).click()
    await expect(toastOf(page, '上传成功')).toBeVisible()
    await expect(face.locator('[data-test="face-name"]')).toHaveText('陈思远')
    await expect(face.locator('[data-test="face-id"]')).toHaveText('430102199003071234')
    const front = await tile(page, 'front').locator('img').getAttribute('src')
    // A camera frame is stored as JPEG under a name of 32 hex digits. The photo chosen in the
    // refused-camera test keeps `.png` instead.
    expect(front).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\/uploads\/[0-9a-f]{32}\.jpg$/)
    const picture = await page.request.get(front!)
    expect(picture.headers()['content-type']).toBe('image/jpeg')

    await fromAlbum(page, 'back')
    await expect(tile(page, 'back').locator('img')).toHaveAttribute('src', /\/img\/uploads\//)
    // The album's back side leaves the name read from the front.
    await expect(face.locator('[data-test="face-name"]')).toHaveText('陈思远')
    await expect(face.getByRole('button', { name: '开始识别' })).toBeEnabled()
    await expect(page.locator('.van-toast')).toHaveCount(0)
    await page.screenshot({ path: info.outputPath('face-filled.png') })

    const check = await startFace(page)
    await page.screenshot({ path: info.outputPath('face-simulator.png') })
    // `exact` is needed because "比对不通过" also contains "通过" and a substring match would find both
    // buttons.
    await check.getByRole('button', { name: '通过', exact: true }).click()
    const hub = layer(page, HUB)
    await expect(hub).toBeVisible()
    // With no work information on file, a pass leads on to the hub for the second step; the next
    // test sets `isJob` and ends elsewhere.
    await expect(hub.getByText('第二步：补充信息')).toBeVisible()
    await expect(hub.getByText('学生必填')).toBeVisible()
    await expect(page.locator('.van-toast')).toHaveCount(0)
    await page.screenshot({ path: info.outputPath('hub-step-two.png') })
    // Read once, without a retry, so it comes after the hub has appeared and the check is over.
    expect(await isFace(page, user, orderKey)).toBe('1')
  })

  test('with work information on file a pass lands on the success page', async ({ page }, info) => {
    const user = await login(page)
    // This flag is what sends the same pass to the success page instead of the hub, so it is set
    // before the check starts.
    await setFlags(page, user, { isJob: 1 })
    const orderKey = await freshOrder(page, user)
    await openFace(page, orderKey)
    await bothSides(page)
    // The album pictures are read as "李文静" and the simulator offers "周雨桐", so the name tells which
    // path filled the form.
    await expect(layer(page, FACE).locator('[data-test="face-name"]')).toHaveText('李文静')
    await (await startFace(page)).getByRole('button', { name: '通过', exact: true }).click()
    const success = layer(page, SUCCESS)
    await expect(success.getByText('恭喜您下单成功')).toBeVisible()
    await expect(success.getByText('人脸实名认证（已完成）')).toBeVisible()
    await expect(success.getByRole('button', { name: '400-8206180' })).toBeVisible()
    await expect(success.getByRole('button', { name: '完成' })).toBeVisible()
    await page.screenshot({ path: info.outputPath('success.png') })
  })

  test('stored pictures fill the tiles on opening; every failed check is told in a dialog with what to do', async ({
    page,
  }, info) => {
    const user = await login(page)
    const first = await freshOrder(page, user)
    await openFace(page, first)
    await bothSides(page)
    // A second order of the same renter opens with the pictures already on file.
    await openFace(page, await freshOrder(page, user))
    await expect(tile(page, 'front').locator('img')).toHaveAttribute('src', /\/img\/uploads\//)
    // A locator is looked up afresh at each use, so this one stays valid through all the rounds
    // below.
    const start = layer(page, FACE).getByRole('button', { name: '开始识别' })
    await expect(start).toBeEnabled()

    // Playwright returns null here when a run has no fixed viewport; the width check below needs
    // one.
    const viewport = page.viewportSize()!
    // Each row holds the simulator button to press, the title of the dialog that follows and a
    // text it must contain. The rounds share one open screen, so each has to close its dialog
    // before the next can start.
    for (const [button, title, says] of [
      ['活体检测失败', '人脸识别未通过', '活体检测未通过'],
      [
        '登录失败',
        '人脸识别未能开始',
        '登录失败WBFaceErrorDomainLoginServer,code41001,desc=登录失败,reason签名校验失败',
      ],
      ['比对不通过', '人脸比对未通过', '人脸比对不通过'],
    ]) {
      await (await startFace(page)).getByRole('button', { name: button, exact: true }).click()
      const told = page.getByRole('dialog', { name: title })
      await expect(told).toContainText(says)
      await expect(told).toContainText('再点击“开始识别”重试')
      // Wide enough for the long login text: inside the screen, no toast beside it.
      const box = (await told.boundingBox())!
      expect(box.x).toBeGreaterThanOrEqual(0)
      expect(box.x + box.width).toBeLessThanOrEqual(viewport.width)
      await expect(page.locator('.app-toast')).toHaveCount(0)
      await expect(page.locator('.van-toast--loading')).toHaveCount(0)
      // Past the dialog's fade, so the picture shows what the renter reads.
      await page.waitForTimeout(400)
      await page.screenshot({ path: info.outputPath(`face-${button}.png`) })
      await told.getByRole('button', { name: '知道了' }).click()
      await expect(told).toBeHidden()
      // The failed check must leave the screen ready for another try; the next round relies on it
      // too.
      await expect(start).toBeEnabled()
    }
    await expect(layer(page, FACE)).toBeVisible()
    expect(await isFace(page, user, first)).toBe('0')
  })

  test('a failed scan and a missing card are told in the banner', async ({ page }) => {
    const user = await login(page)
    await openFace(page, await freshOrder(page, user))
    const ocr = await fromCamera(page, 'back')
    await ocr.getByRole('button', { name: '识别失败' }).click()
    await expect(tip(page)).toHaveText('身份证识别失败，请重新拍摄')
    // The placeholder class still being there shows that the failed scan put nothing in the tile.
    await expect(tile(page, 'back').locator('img')).toHaveClass(/is-placeholder/)
  })

  test('the album refuses a picture of 6,000,001 bytes before sending it', async ({ page }) => {
    const user = await login(page)
    await openFace(page, await freshOrder(page, user))
    const uploads: string[] = []
    // Attached before the first pick, so that no upload can slip past the count.
    page.on('request', (r) => {
      if (r.url().includes('/idcard/ocr/idCard')) uploads.push(r.url())
    })
    // A phone photo the browser cannot recompress keeps its size.
    const big = Buffer.alloc(6_000_001, 7)
    // The limit lies between the two files: 6,000,001 bytes are refused in the page, while
    // `subarray(1)` below gives 6,000,000, which are sent.
    await fromAlbum(page, 'front', { name: 'IMG_0001.heic', mimeType: 'image/heic', buffer: big })
    await expect(toastOf(page, '请尽量选择小于6M的图片')).toBeVisible()
    // One byte less is sent, and the finance service refuses what it cannot read.
    await fromAlbum(page, 'front', { name: 'IMG_0002.heic', mimeType: 'image/heic', buffer: big.subarray(1) })
    await expect(page.locator('.app-toast').getByText(/^识别失败:仅支持/)).toBeVisible()
    // Counted after the second file's error has shown, when both picks have been dealt with: the
    // one request belongs to the smaller file.
    expect(uploads).toHaveLength(1)
  })

  test('a refused camera falls back to a chosen photo, with the reason', async ({ page }, info) => {
    // An init script runs only in documents loaded after it is added, so it comes before the app
    // is opened. The rejection has the error name browsers use for a denied permission.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    const user = await login(page)
    await openFace(page, await freshOrder(page, user))
    // `fromCamera` cannot be used here: it waits for live video, which a refused camera never
    // delivers.
    await chooseSource(page, 'front', '拍照')
    const ocr = simulator(page, '沙箱身份证识别')
    await expect(ocr.getByText('相机权限被拒绝，请改为选择照片')).toBeVisible()
    await ocr
      .locator('input[type="file"]')
      .setInputFiles({ name: 'card.png', mimeType: 'image/png', buffer: PNG })
    // Waits until the chosen photo is shown, so that the success below has a picture to go with
    // it.
    await expect(ocr.getByRole('img', { name: '身份证人像面' })).toBeVisible()
    await page.screenshot({ path: info.outputPath('ocr-simulator-no-camera.png') })
    await ocr.getByRole('button', { name: '识别成功' }).click()
    await expect(tile(page, 'front').locator('img')).toHaveAttribute(
      'src',
      /\/img\/uploads\/[0-9a-f]{32}\.png$/,
    )
    await expect(layer(page, FACE).locator('[data-test="face-name"]')).toHaveText('周雨桐')
  })

  test('starting without the card pictures on file says they are missing', async ({ page }) => {
    const user = await login(page)
    await openFace(page, await freshOrder(page, user))
    await fromAlbum(page, 'front')
    await expect(tile(page, 'front').locator('img')).toHaveAttribute('src', /\/img\/uploads\//)
    // A real stored address, reused in the stub so that the back tile gets a picture that loads.
    const front = (await tile(page, 'front').locator('img').getAttribute('src'))!
    // The back only in the page, never stored: the finance service still lacks it.
    await page.route('**/idcard/ocr/idCard', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, data: { name: '', idcard: '', imgPath: front } }),
      }),
    )
    // The stub was registered after the front upload, so it answers for the back alone. The page
    // then shows two pictures while the finance service holds one.
    await fromAlbum(page, 'back')
    // Pressed directly, as `startFace` would wait for a simulator that must not open in this case.
    await layer(page, FACE).getByRole('button', { name: '开始识别' }).click()
    // Not "请先提交个人基本信息~": that is for missing personal information.
    await expect(tip(page)).toHaveText('请先上传身份证人像面和国徽面照片')
    await expect(simulator(page, '沙箱人脸核身')).toHaveCount(0)
  })

  test('an album upload without network says so, and the message stays to be read', async ({
    page,
    context,
  }) => {
    const user = await login(page)
    await openFace(page, await freshOrder(page, user))
    // Awaited while the network is still up; nothing can be fetched once the next line has run.
    await failureKitFetched(page)
    await context.setOffline(true)
    await fromAlbum(page, 'front')
    const told = toastOf(page, '网络异常～')
    await expect(told).toBeVisible()
    // The loading indicator has closed; the message outlives it.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    // A visibility check passes at the first sight of the message. Only looking again after 1.5
    // seconds shows that it stays.
    await page.waitForTimeout(1500)
    await expect(told).toBeVisible()
    await expect(tile(page, 'front').locator('img')).toHaveClass(/is-placeholder/)
    // The same screen is used again without a reload, so the failed upload must not have left the
    // picker or the tile stuck.
    await context.setOffline(false)
    await fromAlbum(page, 'front')
    await expect(tile(page, 'front').locator('img')).toHaveAttribute('src', /\/img\/uploads\//)
  })

  test('a scan told a success without its picture fills nothing and says so', async ({ page }) => {
    // As in the refused-camera test, this leaves the simulator without a frame of its own.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('denied', 'NotAllowedError'))
    })
    const user = await login(page)
    await openFace(page, await freshOrder(page, user))
    await chooseSource(page, 'front', '拍照')
    const ocr = simulator(page, '沙箱身份证识别')
    await expect(ocr.getByText('相机权限被拒绝，请改为选择照片')).toBeVisible()
    // No photo chosen: the run has no picture to keep.
    await ocr.getByRole('button', { name: '识别成功' }).click()
    // The simulator reported success, but the screen still has to check that a picture came with
    // it; name, number and tile stay as they were.
    await expect(tip(page)).toHaveText('未找到本次识别的人像面照片，请重新拍摄')
    const face = layer(page, FACE)
    await expect(face.locator('[data-test="face-name"]')).toHaveText('xxx')
    await expect(face.locator('[data-placeholder="face-name"]')).toContainText('未识别')
    await expect(face.locator('[data-placeholder="face-id"]')).toContainText('未识别')
    await expect(tile(page, 'front').locator('img')).toHaveClass(/is-placeholder/)
  })
})

test.describe('verification hub', () => {
  test('from My centre: no banner; a completed kind is grey and done; cards lead to their forms', async ({
    page,
  }, info) => {
    const user = await login(page)
    await setFlags(page, user, { isStudent: 1 })
    await openScreen(page, '/')
    await page.locator('.tabbar').getByRole('button', { name: '我的' }).click()
    await page.getByText('身份认证', { exact: true }).click()
    const hub = layer(page, HUB)
    await expect(hub.getByText('请选择您的身份')).toBeVisible()
    // Here the hub is reached outside an order, so there is no step to announce. The text above is
    // awaited first, since a count of 0 would also hold on a page still loading.
    await expect(hub.locator('.flow')).toHaveCount(0)
    // The pattern matches part of the button's name, so the state shown beside it, such as "已完成",
    // does not get in the way.
    const student = hub.getByRole('button', { name: /学生信息认证/ })
    await expect(student).toContainText('已完成')
    await expect(student).toHaveClass(/is-grey/)
    await expect(hub.getByRole('button', { name: /工作人事信息认证/ })).toContainText('工作人事必填')
    await page.screenshot({ path: info.outputPath('hub.png') })
    await student.click()
    await expect(layer(page, '/pages/verify/studentInfo')).toBeVisible()
    // A finished kind still opens its form, and the address tells the form that it is complete.
    expect(new URL(page.url()).searchParams.get('isCompleted')).toBe('1')
  })

  test('opens without a login', async ({ page }) => {
    await openScreen(page, HUB)
    await expect(layer(page, HUB).getByText('学生必填')).toBeVisible()
    // Checked after the hub's text has appeared; asked any earlier, it would pass before a
    // redirect to the login had a chance to happen.
    await expect(page.locator('section.page-layer[data-route="/pages/info/appLogin"]')).toHaveCount(0)
  })
})

test.describe('web verification page', () => {
  test('embeds the finance page with the user key', async ({ page }, info) => {
    const user = await login(page)
    await openScreen(page, `${WEB}?pack=credit&key=bankCard&title=${encodeURIComponent('银行卡认证')}`)
    const frame = layer(page, WEB).locator('iframe')
    // `pack` and `key` become the last two parts of the path, here `credit/bankCard`, and the user
    // key is added as a query inside the fragment.
    await expect(frame).toHaveAttribute(
      'src',
      `${sandboxUrl()}/finweb/#/pages/credit/bankCard?userKey=${user.user_key}`,
    )
    await expect(layer(page, WEB).locator('.page-bar__title')).toHaveText('银行卡认证')
    // Ordinary page locators do not reach into an iframe, so its content needs a frame locator.
    const inner = page.frameLocator(`section.page-layer[data-route="${WEB}"] iframe`)
    await expect(inner.locator('#pack')).toHaveText('credit')
    await expect(inner.locator('#key')).toHaveText('bankCard')
    await expect(inner.locator('#userKey')).toHaveText(user.user_key)
    await page.screenshot({ path: info.outputPath('web.png') })
  })

  // Makes one test for each row. The label goes into the test's title, and titles have to differ
  // within the group.
  for (const [label, url] of [
    ['a foreign site', 'https://evil.example/#/pages/x'],
    ["the app's own page", '/pages/order/list'],
  ]) {
    test(`refuses ${label}`, async ({ page }) => {
      // A path is completed with the sandbox's own origin, so the second case shows that sharing
      // the app's origin is not enough to be embedded.
      const address = url.startsWith('/') ? sandboxUrl() + url : url
      // Without the encoding, the `#` in the first address would start the fragment of the app's
      // own URL and cut the parameter short.
      await openScreen(page, `${WEB}?url=${encodeURIComponent(address)}`)
      await expect(layer(page, WEB).getByRole('alert')).toContainText('无法打开此页面')
      await expect(layer(page, WEB).locator('iframe')).toHaveCount(0)
    })
  }
})
