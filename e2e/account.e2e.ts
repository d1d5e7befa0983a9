/*
 * Drives login, My centre, the profile editor and the settings screen in a real browser page.
 * Tests act through the visible controls, then compare three things: what the screen shows, which
 * bodies the page posted, and what `userInfo` in localStorage holds. Failure tests share one table
 * of broken replies: a route handler spoils one request, the message and the kept input are
 * checked, then the handler is removed and the same action must succeed. Listeners and route
 * handlers have to be in place before the click whose request they watch or replace.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, login, openScreen, replyTooLate, uniquePhone } from './support'
import { GOODS, USERS } from '../sandbox/seed/fixtures'

/**
 * Must differ from `0000`, which the wrong-code test sends. Only an unset variable falls back to
 * `1234`; an empty one is kept as it is.
 */
const CODE = process.env.SANDBOX_SMS_CODE ?? '1234'
const LOGIN_PATH = '/user/login/loginByTel'
const CODE_PATH = '/api/Ccode/getcode'
const UPLOAD_PATH = '/api/Cupload/upload'
const SAVE_PATH = '/user/modifyUserInfo'
// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Lookups are scoped to one layer by its route, since labels such as 返回 occur on several screens.
 * A count of 0 means that the layer has left the page, not just that it is hidden.
 */
const screen = (page: Page, route: string) => page.locator(`section.page-layer[data-route="${route}"]`)
const loginScreen = (page: Page) => screen(page, '/pages/info/appLogin')
const centre = (page: Page) => screen(page, '/pages/profile/myCenter')
const editorScreen = (page: Page) => screen(page, '/pages/info/infoEditor')
const prompt = (page: Page) => screen(page, '/pages/dialog/popup')
/**
 * The pattern accepts both labels, so the same locator still finds the button once the countdown
 * has replaced its text.
 */
const codeButton = (page: Page) => loginScreen(page).getByRole('button', { name: /^(获取验证码|剩余\d+秒)$/ })
const loginButton = (page: Page) => loginScreen(page).getByRole('button', { name: '登 录' })
const toastOf = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true })
/**
 * Lists the routes from the bottom of the stack to the top, so a test can tell a screen that was
 * replaced from one that is still underneath.
 */
const stackRoutes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __stack: { state: { stack: { route: string }[] } } }).__stack.state.stack.map(
      (e) => e.route,
    ),
  )
/**
 * Keeps the first three and last four digits: 13800138000 becomes 138****8000.
 */
const masked = (tel: string) => tel.slice(0, 3) + '****' + tel.slice(-4)

/** The JSON bodies this page itself posted to a path, so other tests' traffic never counts. */
function posted(page: Page, path: string): Record<string, unknown>[] {
  // The array is returned empty and fills as requests go out, so call this before the action to be
  // counted. A request that a route handler answers or aborts is counted too, because the event
  // fires on sending. A POST without a body adds an empty object.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(path)) bodies.push(r.postDataJSON() ?? {})
  })
  return bodies
}

/** Fills the form, ticks the terms and submits. */
async function submitLogin(page: Page, tel: string, code: string, tick = true) {
  const s = loginScreen(page)
  await s.locator('input[name="mobile"]').fill(tel)
  await s.locator('input[name="code"]').fill(code)
  // The click toggles the box, so a second call on the same form would clear the tick. Retries
  // therefore press the login button directly, or pass through here only once.
  if (tick) await s.getByRole('checkbox').click()
  await loginButton(page).click()
}

/** Asks for a code and waits until the countdown runs. */
async function requestCode(page: Page, tel: string) {
  await loginScreen(page).locator('input[name="mobile"]').fill(tel)
  await codeButton(page).click()
  // The running countdown shows that the request was accepted, so callers can go on to submit a
  // code.
  await expect(codeButton(page)).toHaveText(/^剩余\d+秒$/)
}

async function openCentre(page: Page) {
  await openScreen(page, '/')
  await page.locator('.tabbar').getByRole('button', { name: '我的' }).click()
  await expect(centre(page)).toBeVisible()
}

// The ways a reply can go wrong; each request of these screens must survive every one.
const BROKEN = {
  'an HTML error page': (r: Route) =>
    r.fulfill({
      status: 500,
      contentType: 'text/html',
      body: '<!doctype html><h1>500 Internal Server Error</h1>',
    }),
  'a lost network': (r: Route) => r.abort('internetdisconnected'),
  'a time-out': replyTooLate,
  'a cut-off JSON body': (r: Route) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"data":{"us' }),
} as const
type Broken = keyof typeof BROKEN
/**
 * In these two cases no reply reaches the page. The HTML page and the cut-off JSON do arrive but
 * cannot be read, so they get the other message.
 */
const NO_ANSWER: Broken[] = ['a lost network', 'a time-out']
type Failure = [name: string, fail: (r: Route) => Promise<void>, message: string]

/** Every broken reply with what the renter is told: `noAnswer` when none came, `broken` otherwise. */
function failures(told: { noAnswer: string; broken: string }, ...extra: Failure[]): Failure[] {
  // Pairs each broken reply with its message and puts the screen's own cases last. With one extra
  // case a caller gets five tests, without any it gets four.
  const cases = (Object.keys(BROKEN) as Broken[]).map((name): Failure => [
    name,
    BROKEN[name],
    NO_ANSWER.includes(name) ? told.noAnswer : told.broken,
  ])
  return [...cases, ...extra]
}
/**
 * Builds a handler that answers with HTTP 200, so only the body can tell the page that something
 * is wrong.
 */
const json = (body: unknown) => (r: Route) =>
  r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

test.describe('login by SMS code', () => {
  // The first number is one digit short; the second has eleven digits but begins with 100. With
  // the two buttons this makes four tests.
  for (const bad of ['1380013800', '10012345678']) {
    for (const action of ['code button', 'submit'] as const) {
      test(`${bad} is refused by the ${action} before anything is sent`, async ({ page }) => {
        const codes = posted(page, CODE_PATH)
        const logins = posted(page, LOGIN_PATH)
        await openScreen(page, '/pages/info/appLogin')
        const s = loginScreen(page)
        await s.locator('input[name="mobile"]').fill(bad)
        await s.locator('input[name="code"]').fill(CODE)
        // The code is filled and the terms are ticked, so the phone number is the only thing left
        // to refuse.
        await s.getByRole('checkbox').click()
        await (action === 'submit' ? loginButton(page) : codeButton(page)).click()
        await expect(s.getByText('请输入正确的手机号码')).toBeVisible()
        // The label must not have changed to a countdown, as no code was asked for.
        await expect(codeButton(page)).toHaveText('获取验证码')
        // Counted after the message is visible, when the press has already been handled.
        expect(codes).toHaveLength(0)
        expect(logins).toHaveLength(0)
      })
    }
  }

  test('the code button counts down and a second press only tells how long to wait', async ({ page }) => {
    const tel = uniquePhone()
    const codes = posted(page, CODE_PATH)
    await openScreen(page, '/pages/info/appLogin')
    await requestCode(page, tel)
    expect(codes).toEqual([expect.objectContaining({ tel, m: 'ltgq_edh' })])
    // If the label held no digits this would be NaN, which fails both comparisons below.
    const left = Number((await codeButton(page).textContent())?.match(/\d+/)?.[0])
    // The countdown starts at 120, and the lower bound leaves a few seconds for a slow run.
    expect(left).toBeGreaterThan(110)
    expect(left).toBeLessThanOrEqual(120)
    await codeButton(page).click()
    const banner = loginScreen(page).getByText(/^还需要等待\d+秒$/)
    await expect(banner).toBeVisible()
    const waited = Number((await banner.textContent())?.match(/\d+/)?.[0])
    // The banner is read after the label and time only runs down, so it cannot show more than
    // `left`.
    expect(waited).toBeLessThanOrEqual(left)
    expect(waited).toBeGreaterThan(100)
    // The second press must not have posted another request.
    expect(codes).toHaveLength(1)
  })

  test('submitting without ticking the terms sends nothing', async ({ page }) => {
    const logins = posted(page, LOGIN_PATH)
    await openScreen(page, '/pages/info/appLogin')
    // The last argument leaves the terms unticked, while the number and the code are both good.
    await submitLogin(page, uniquePhone(), CODE, false)
    await expect(loginScreen(page).getByText('请阅读同意Kestrova条款及隐私政策')).toBeVisible()
    expect(logins).toHaveLength(0)
  })

  test('a wrong code fails and keeps the countdown; the good code logs in and goes back', async ({
    page,
  }) => {
    const tel = uniquePhone()
    const logins = posted(page, LOGIN_PATH)
    // Login is opened from My centre, so that there is a screen to go back to once it succeeds.
    await openCentre(page)
    await centre(page)
      .getByRole('button', { name: /登录\/注册/ })
      .click()
    await expect(loginScreen(page)).toBeVisible()
    await requestCode(page, tel)

    await submitLogin(page, tel, '0000')
    await expect(toastOf(page, '登录失败')).toBeVisible()
    await expect(loginScreen(page)).toBeVisible()
    // A failed login must not reset the wait for the next code.
    await expect(codeButton(page)).toHaveText(/^剩余\d+秒$/)

    // Only the code is replaced. The number and the tick are still there from the first attempt,
    // and submitLogin would untick the terms.
    await loginScreen(page).locator('input[name="code"]').fill(CODE)
    await loginButton(page).click()
    await expect(loginScreen(page)).toHaveCount(0)
    await expect(centre(page).getByText(masked(tel))).toBeVisible()
    // Both attempts were posted; index 1 is the one with the good code.
    expect(logins).toHaveLength(2)
    expect(logins[1]).toMatchObject({ tel, sms_code: CODE })
    expect(logins[1]).toHaveProperty('client_id')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    expect(stored).toMatchObject({ tel, nickName: '' })
    // The stored record must hold neither this field nor the SMS code that was sent with the
    // login.
    expect(stored).not.toHaveProperty('openid')
    expect(stored).not.toHaveProperty('sms_code')
  })

  test('a login raised by the prompt of a product screen returns to it and carries on with the hand-off', async ({
    page,
  }) => {
    const tel = uniquePhone()
    const detail = screen(page, '/pages/index/detail')
    await openScreen(page, `/pages/index/detail?key=${GOODS.withoutColours}`)
    await detail.getByRole('button', { name: '免押租赁' }).click()
    await page.locator('[data-test="sku-panel"]').getByRole('button', { name: '确认' }).click()
    await prompt(page).getByRole('button', { name: '确定' }).click()
    await expect(loginScreen(page)).toBeVisible()
    // The prompt is no longer on the stack: confirming it leaves the login directly above the
    // product.
    expect(await stackRoutes(page)).toEqual(['/pages/index/detail', '/pages/info/appLogin'])

    await requestCode(page, tel)
    await submitLogin(page, tel, CODE)
    await expect(loginScreen(page)).toHaveCount(0)
    // The "确认" that asked for the login goes on: order pre-review opens above the product.
    await expect(screen(page, '/pages/order/create')).toBeVisible()
    // The login is gone from the stack too, so going back from the order leads to the product and
    // not to a finished login.
    expect(await stackRoutes(page)).toEqual(['/pages/index/detail', '/pages/order/create'])
  })

  test('a launch from a salesman link sends the salesman with the login', async ({ page }) => {
    const tel = uniquePhone()
    const salesman = USERS.salesman.user_key
    const logins = posted(page, LOGIN_PATH)
    // The key is encoded so that any reserved character in it survives as part of the query value.
    await page.goto(`/?user_key=${encodeURIComponent(salesman)}`)
    // The launch stores the salesman in its own time, so the test polls for it. Logging in earlier
    // could send the request without the key.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').invite_id), {
        timeout: 6000,
      })
      .toBe(salesman)
    await page.locator('.tabbar').getByRole('button', { name: '我的' }).click()
    await centre(page)
      .getByRole('button', { name: /登录\/注册/ })
      .click()
    await requestCode(page, tel)
    await submitLogin(page, tel, CODE)
    await expect(loginScreen(page)).toHaveCount(0)
    // Comparing the whole array also proves that there was exactly one login. The salesman's key
    // has to appear under both names.
    expect(logins).toEqual([expect.objectContaining({ tel, invite_id: salesman, bind_sales_key: salesman })])
  })

  // The extra case is a readable reply with a non-zero code and no text of its own, so the screen
  // must supply the message.
  const codeFailures = failures({ noAnswer: '网络异常～', broken: '获取验证码失败，请稍后重试～' }, [
    'a refusal without msg',
    json({ code: 1 }),
    '获取验证码失败，请稍后重试～',
  ])
  for (const [name, fail, message] of codeFailures) {
    test(`a code request met by ${name} says "${message}" and can be asked again`, async ({ page }) => {
      const tel = uniquePhone()
      await openScreen(page, '/pages/info/appLogin')
      // The handler is added once the screen is open, so it affects just the request made by the
      // press below.
      await page.route('**' + CODE_PATH, fail)
      await loginScreen(page).locator('input[name="mobile"]').fill(tel)
      await codeButton(page).click()
      // The no-answer text appears as a toast, whereas the other messages stand inside the login
      // form, so the message decides where to look.
      const told = message === '网络异常～' ? toastOf(page, message) : loginScreen(page).getByText(message)
      await expect(told).toBeVisible()
      // A failed request must not start the countdown, or the renter would have to wait before
      // asking again.
      await expect(codeButton(page)).toHaveText('获取验证码')
      await page.unroute('**' + CODE_PATH)
      await requestCode(page, tel)
    })
  }

  // The extra case reports success with code 0 but carries no user, which must count as a failed
  // login.
  const loginFailures = failures({ noAnswer: '网络异常～', broken: '登录失败' }, [
    'an acceptance without a user record',
    json({ code: 0 }),
    '登录失败',
  ])
  for (const [name, fail, message] of loginFailures) {
    test(`a login met by ${name} says "${message}", keeps the form and can be sent again`, async ({
      page,
    }) => {
      const tel = uniquePhone()
      await openScreen(page, '/pages/info/appLogin')
      // The code is fetched before the login path is broken, so the later retry has a code to use.
      await requestCode(page, tel)
      await page.route('**' + LOGIN_PATH, fail)
      await submitLogin(page, tel, CODE)
      await expect(toastOf(page, message)).toBeVisible()
      const s = loginScreen(page)
      await expect(s.locator('input[name="mobile"]')).toHaveValue(tel)
      await expect(s.locator('input[name="code"]')).toHaveValue(CODE)
      // The button must have left its loading state, or the retry below could not be pressed.
      await expect(loginButton(page)).not.toHaveClass(/van-button--loading/)
      // The number must not be found anywhere in the stored record. With no record at all the
      // empty string passes as well.
      expect(await page.evaluate(() => localStorage.getItem('userInfo') ?? '')).not.toContain(tel)

      await page.unroute('**' + LOGIN_PATH)
      // Pressing the button is enough, since the form kept the number, the code and the tick.
      await loginButton(page).click()
      await expect(loginScreen(page)).toHaveCount(0)
      await expect
        .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').tel))
        .toBe(tel)
    })
  }
})

test.describe('My centre', () => {
  test('logged out, the bills entry raises the login prompt, which leads to login and back', async ({
    page,
  }) => {
    const tel = uniquePhone()
    await openCentre(page)
    await expect(centre(page).getByText('新用户注册就送租机大礼包')).toBeVisible()
    await centre(page).getByRole('button', { name: '账单管理' }).click()
    await expect(prompt(page).getByText('该功能需要用户登录后使用，请确认是否登录？')).toBeVisible()
    await prompt(page).getByRole('button', { name: '确定' }).click()
    await expect(loginScreen(page)).toBeVisible()
    // The prompt must have closed when the login opened, or it would still be waiting after the
    // login.
    await expect(prompt(page)).toHaveCount(0)

    await requestCode(page, tel)
    await submitLogin(page, tel, CODE)
    await expect(loginScreen(page)).toHaveCount(0)
    // The way back ends on My centre, where the prompt was raised, and not on the bills screen.
    await expect(centre(page)).toBeVisible()
    await expect(centre(page).getByText(masked(tel))).toBeVisible()
    await expect(centre(page).getByText('租赁 让生活更精致')).toBeVisible()
  })

  test('logged out, the settings row raises the login prompt too', async ({ page }) => {
    await openCentre(page)
    await centre(page).getByText('应用设置').click()
    await expect(prompt(page).getByText('该功能需要用户登录后使用，请确认是否登录？')).toBeVisible()
    // Checked once the prompt is visible, to show that the settings did not open behind it.
    await expect(screen(page, '/pages/info/setting')).toHaveCount(0)
  })

  test('logged out, addresses, identity, coupons and customer service open without a prompt', async ({
    page,
  }) => {
    await openCentre(page)
    await centre(page).getByRole('button', { name: '地址管理' }).click()
    const addresses = screen(page, '/pages/order/address')
    await expect(addresses).toBeVisible()
    // A count of 0 passes at once, so it is checked only after the screen has appeared; earlier it
    // could pass before a prompt had the time to show.
    await expect(prompt(page)).toHaveCount(0)
    await addresses.getByRole('button', { name: '返回' }).click()
    await expect(centre(page)).toBeVisible()
    await centre(page).getByRole('button', { name: '身份认证' }).click()
    const hub = screen(page, '/pages/verify/identity')
    await expect(hub.getByText('请选择您的身份')).toBeVisible()
    await expect(prompt(page)).toHaveCount(0)
    await hub.getByRole('button', { name: '返回' }).click()
    await expect(centre(page)).toBeVisible()
    await centre(page)
      .getByRole('button', { name: /优惠券/ })
      .click()
    await expect(screen(page, '/pages/repayment/recycl')).toBeVisible()
    await expect(prompt(page)).toHaveCount(0)
    await screen(page, '/pages/repayment/recycl').getByRole('button', { name: '返回' }).click()
    await centre(page).getByRole('button', { name: '客服中心' }).click()
    // Customer service opens as a dialog over My centre and not as a screen layer, so it is found
    // by its role.
    await expect(page.getByRole('dialog', { name: '客服' })).toBeVisible()
    await expect(prompt(page)).toHaveCount(0)
  })

  test('logged in, bills pass the guards and favourites open', async ({ page }) => {
    await login(page)
    await openCentre(page)
    await centre(page).getByRole('button', { name: '账单管理' }).click()
    await expect(screen(page, '/pages/repayment/billList')).toBeVisible()
    await expect(prompt(page)).toHaveCount(0)
    await screen(page, '/pages/repayment/billList').getByRole('button', { name: '返回', exact: true }).click()

    await centre(page).getByRole('button', { name: /收藏/ }).click()
    await expect(screen(page, '/pages/profile/children/myLike')).toBeVisible()
    await screen(page, '/pages/profile/children/myLike').getByRole('button', { name: '返回' }).click()
    await expect(centre(page)).toBeVisible()
  })

  test('the profile editor uploads a picture and an empty nickname shows the masked number', async ({
    page,
  }) => {
    const user = await login(page)
    const saves = posted(page, SAVE_PATH)
    await openCentre(page)
    const editor = editorScreen(page)

    // Starts and ends on My centre, so the test can run it twice in a row and look at the result
    // there after each save.
    async function edit(nick: string, withPicture: boolean) {
      await centre(page).getByText('应用设置').click()
      await screen(page, '/pages/info/setting').getByText('头像昵称设置').click()
      await expect(editor).toBeVisible()
      if (withPicture) {
        // The wait is set up before the click, because a chooser that opens earlier would be
        // missed. It is awaited only after the click that triggers it.
        const chooser = page.waitForEvent('filechooser')
        await editor.getByText('头像').click()
        await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
        // Waits for the uploaded address to replace the old picture, so that the save below
        // carries the new one.
        await expect(editor.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/img\/uploads\//)
      }
      await editor.getByPlaceholder('请输入昵称').fill(nick)
      await editor.getByRole('button', { name: '确认修改' }).click()
      await expect(editor).toHaveCount(0)
      await screen(page, '/pages/info/setting').getByRole('button', { name: '返回' }).click()
      await expect(centre(page)).toBeVisible()
    }

    await edit('小林', true)
    await expect(centre(page).getByText('小林')).toBeVisible()
    const avatar = await centre(page).getByRole('img', { name: '头像' }).getAttribute('src')
    expect(avatar).toMatch(/\/img\/uploads\//)

    await edit('', false)
    await expect(centre(page).getByText(String(user.tel_tm))).toBeVisible()
    // An empty nickname is posted as 尊贵会员, but the stored record below keeps it empty, and My
    // centre then shows the number in its place.
    expect(saves.map((b) => b.nick_name)).toEqual(['小林', '尊贵会员'])
    expect(saves.map((b) => b.user_key)).toEqual([user.user_key, user.user_key])
    expect(saves.map((b) => b.token)).toEqual([user.access_token, user.access_token])
    // The second edit picks no file, so the save must send the address of the first upload again
    // and not drop the picture.
    expect(saves[1].avatar_url).toBe(avatar)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    expect(stored).toMatchObject({ nickName: '', avatarUrl: avatar })
  })

  test('saving without a picture sends the default head, once for a double tap', async ({ page }) => {
    const user = await login(page)
    const saves = posted(page, SAVE_PATH)
    await openScreen(page, '/pages/info/infoEditor')
    // Holds the save for 400 ms, so the second tap lands while the first request is still under
    // way.
    await page.route('**' + SAVE_PATH, async (r) => {
      await new Promise((done) => setTimeout(done, 400))
      await r.continue()
    })
    await editorScreen(page).getByRole('button', { name: '确认修改' }).dblclick()
    await expect(editorScreen(page)).toHaveCount(0)
    // The array must have exactly one entry, so a second save would fail the test even with the
    // same body.
    expect(saves).toEqual([
      expect.objectContaining({
        avatar_url: '/static/ic_default_head.png',
        nick_name: '尊贵会员',
        user_key: user.user_key,
        token: user.access_token,
      }),
    ])
  })

  // The upload bypasses the request layer: a lost answer gets the screen's own text.
  const uploadFailures = failures(
    { noAnswer: '上传图片失败，请重新选择～', broken: '上传图片失败，请重新选择～' },
    ['an acceptance without the picture address', json({ code: 0, data: {} }), '上传图片失败，请重新选择～'],
  )
  // Both kinds of failure share one text here, so the loop varies the reply but not the message.
  for (const [name, fail, message] of uploadFailures) {
    test(`an upload met by ${name} keeps the old picture and can be tried again`, async ({ page }) => {
      await login(page)
      await openScreen(page, '/pages/info/infoEditor')
      const editor = editorScreen(page)
      const picture = editor.getByRole('img', { name: '头像' })
      // Remembered before the failure, to prove below that the preview went back to it or never
      // left it.
      const before = await picture.getAttribute('src')
      await page.route('**' + UPLOAD_PATH, fail)
      let chooser = page.waitForEvent('filechooser')
      await editor.getByText('头像').click()
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
      await expect(toastOf(page, message)).toBeVisible()
      await expect(picture).toHaveAttribute('src', before!)

      await page.unroute('**' + UPLOAD_PATH)
      // Each wait serves one chooser, so the second attempt needs a new one, again set up before
      // the click.
      chooser = page.waitForEvent('filechooser')
      await editor.getByText('头像').click()
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
      await expect(picture).toHaveAttribute('src', /\/img\/uploads\//)
    })
  }

  test('a file that is no picture is refused with the service reason', async ({ page }) => {
    await login(page)
    await openScreen(page, '/pages/info/infoEditor')
    const editor = editorScreen(page)
    const before = await editor.getByRole('img', { name: '头像' }).getAttribute('src')
    const chooser = page.waitForEvent('filechooser')
    await editor.getByText('头像').click()
    // The name and the type both claim a PNG and only the bytes do not, so the refusal has to come
    // from looking at the content.
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    // The pattern requires some text after the colon, so a bare message without a reason does not
    // pass.
    await expect(page.locator('.app-toast').getByText(/^上传图片失败:.+/)).toBeVisible()
    await expect(editor.getByRole('img', { name: '头像' })).toHaveAttribute('src', before!)
  })

  // No extra case is given, so this loop makes four tests, one for each broken reply.
  for (const [name, fail, message] of failures({
    noAnswer: '网络异常～',
    broken: '修改信息失败，请稍后重试～',
  })) {
    test(`a save met by ${name} says "${message}" and keeps the nickname`, async ({ page }) => {
      const user = await login(page)
      await openScreen(page, '/pages/info/infoEditor')
      const editor = editorScreen(page)
      const save = editor.getByRole('button', { name: '确认修改' })
      await page.route('**' + SAVE_PATH, fail)
      await editor.getByPlaceholder('请输入昵称').fill('小周')
      await save.click()
      await expect(toastOf(page, message)).toBeVisible()
      // The typed nickname stays in the field, so the retry below can save it without filling the
      // form again.
      await expect(editor.getByPlaceholder('请输入昵称')).toHaveValue('小周')
      await expect(save).not.toHaveClass(/van-button--loading/)
      // The stored nickname must still be the old one: a save that failed may not change the local
      // record.
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').nickName)).toBe(
        user.nickName,
      )

      await page.unroute('**' + SAVE_PATH)
      await save.click()
      await expect(editor).toHaveCount(0)
      // Polled, because the record is read separately from the screen closing. The new name must
      // arrive once the save succeeds.
      await expect
        .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').nickName))
        .toBe('小周')
    })
  }

  for (const [entry, title] of [
    ['退出登录', '您确定要退出登录吗?'],
    ['注销账号', '您确定要注销账号吗?'],
  ] as const) {
    test(`"${entry}" asks first and returns to a logged-out My centre`, async ({ page }) => {
      await login(page)
      await openCentre(page)
      await centre(page).getByText('应用设置').click()
      const setting = screen(page, '/pages/info/setting')
      // Found by its question, so it cannot be confused with another dialog. The locator is looked
      // up anew on each use and therefore serves both openings.
      const dialog = page.getByRole('dialog').filter({ hasText: title })

      await setting.getByText(entry, { exact: true }).click()
      // The question also contains these words, so the exact match singles out the element that
      // holds nothing else.
      await expect(dialog.getByText(entry, { exact: true })).toBeVisible()
      await dialog.getByRole('button', { name: '取消' }).click()
      await expect(setting).toBeVisible()
      // Cancelling must leave the renter logged in, with the record still stored.
      expect(await page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull()

      await setting.getByText(entry, { exact: true }).click()
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect(setting).toHaveCount(0)
      await expect(centre(page).getByText('登录/注册')).toBeVisible()
      // The key must be removed altogether: an emptied record would still give a string here and
      // not null.
      expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    })
  }
})
