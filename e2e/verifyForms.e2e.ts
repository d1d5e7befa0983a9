/*
 * Drives the verification screens in a real page against the sandbox: the student, work and
 * company forms and the checklist that leads to them. A test logs in, opens a screen by route,
 * fills it by its visible labels, and then checks the JSON the page posted or what the screen
 * shows. Lookups go through a locator for one screen layer, because the form stays in the page
 * while the address book lies over it. Recording of posts and stubbed answers are set up before
 * the submission they concern, since neither sees a request already sent.
 */
import type { Page } from '@playwright/test'
import { test, expect, login, openScreen, sandboxUrl } from './support'

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The locator is looked up afresh on use, so it can be made before its screen opens and still
 * serve after the page returns to it.
 */
const screen = (page: Page, route: string) => page.locator(`section.page-layer[data-route="${route}"]`)
const book = (page: Page) => screen(page, '/pages/verify/addressBook')

/** The JSON bodies this page posted to a path. */
function posted(page: Page, path: string): Record<string, unknown>[] {
  // Returned empty at once and filled by the listener as requests go out, so callers keep the
  // array and poll its length. The path is matched by its end, which lets a test leave out the
  // service prefix: /user/job/upsert also matches /fin/user/job/upsert. A post without a body is
  // recorded as {}, so it still counts.
  const bodies: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(path)) bodies.push(r.postDataJSON() ?? {})
  })
  return bodies
}

/**
 * Goes from the form to the address book and back. The row and name are used as patterns, so part
 * of a button's name is enough; search is typed as it stands and may differ from the name.
 */
async function pickContact(
  page: Page,
  form: ReturnType<typeof screen>,
  row: string,
  search: string,
  name: string,
) {
  await form.getByRole('button', { name: new RegExp(row) }).click()
  await expect(book(page).getByText('沙箱通讯录')).toBeVisible()
  await book(page).getByRole('searchbox').fill(search)
  await book(page)
    .getByRole('button', { name: new RegExp(name) })
    .click()
  // Waits until the book's layer has left the page, so the next step acts on the form with the
  // contact chosen.
  await expect(book(page)).toHaveCount(0)
}

async function upload(page: Page, tile: ReturnType<Page['getByRole']>) {
  // Start waiting before the click and await only afterwards: awaiting here would hang, and
  // listening after the click could miss the chooser.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
}

/** Fills the work form: the region from the picker as it opens, a proof picture and both contacts. */
async function fillWork(
  page: Page,
  form: ReturnType<typeof screen>,
  v: { name: string; street: string; income: string; friend: [string, string] },
) {
  await form.getByLabel('单位名称').fill(v.name)
  await form.getByLabel('单位地址(省市区)').click()
  const picker = page.locator('[data-test="region-picker"]')
  await expect(picker.getByRole('button', { name: '确认' })).toBeVisible()
  // Nothing is scrolled first, so this accepts the region the picker opens on; the value expected
  // next depends on that default.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.getByLabel('单位地址(省市区)')).toHaveValue('湖南省 长沙市 芙蓉区')
  await form.getByLabel('单位地址(街道)').fill(v.street)
  await form.getByLabel('月收入').fill(v.income)
  await form.getByLabel('邮箱').fill('w@example.cn')
  await upload(page, form.getByRole('button', { name: '添加图片 工作证明' }))
  await expect(form.locator('img.upimg__pic')).toBeVisible()
  await pickContact(page, form, '亲属联系人', '爸爸', '爸爸')
  // The pair spreads into search and name: ['Anna', 'Anna Lee'] types Anna and picks Anna Lee.
  await pickContact(page, form, '朋友联系人', ...v.friend)
}

test.describe('supplementary information', () => {
  test('the student form: contacts from the address book, a proof picture, submitted and read back', async ({
    page,
  }) => {
    const user = await login(page)
    const bodies = posted(page, '/user/student/upsert')
    await openScreen(page, '/pages/verify/identity')
    const hub = screen(page, '/pages/verify/identity')
    await hub.getByRole('button', { name: /学生信息认证/ }).click()
    const form = screen(page, '/pages/verify/studentInfo')
    await expect(form).toBeVisible()
    await form.getByLabel('学校名称').fill('湖南大学')
    await form.getByLabel('班级学号').fill('2023-01')
    await form.getByLabel('所学专业').fill('计算机')
    await form.getByLabel('在校住宿地址').fill('天马公寓 3 栋')
    await form.getByLabel('月生活费').fill('1500.5')
    // Moving to the next field makes the form check the allowance just left; 1500.5 is not whole
    // and raises the alert, and the body posted later carries 1501.
    await form.getByLabel('邮箱').click()
    await expect(page.getByRole('alert')).toHaveText(/请输入整数！/)
    await form.getByLabel('邮箱').fill('lin@example.cn')

    // Submitted too early on purpose: the picture is still missing, so the alert must appear and
    // nothing may be posted.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByRole('alert')).toHaveText(/请上传学生证件照~/)

    await upload(page, form.getByRole('button', { name: '添加图片 学生证明' }))
    await expect(form.locator('img.upimg__pic')).toBeVisible()

    await pickContact(page, form, '亲属联系人', '妈妈', '妈妈')
    // The search text is the pinyin initials of 张伟, so this also covers finding a contact without
    // typing Chinese.
    await pickContact(page, form, '朋友联系人', 'zw', '张伟')
    await expect(form.getByText('妈妈 13900000032')).toBeVisible()
    await expect(form.getByText('张伟 13800138001')).toBeVisible()
    // The fields typed before the trips to the address book are still there.
    await expect(form.getByLabel('学校名称')).toHaveValue('湖南大学')

    await form.getByRole('button', { name: '提交' }).click()
    // Polled because the post follows the click asynchronously. A count of exactly 1 also shows
    // that the earlier attempt without a picture sent nothing.
    await expect.poll(() => bodies.length).toBe(1)
    await expect(screen(page, '/pages/order/list')).toBeVisible()
    // Extra fields in the body are ignored, but the contact array must match in length and order.
    expect(bodies[0]).toMatchObject({
      schoolName: '湖南大学',
      studentNo: '2023-01',
      monthlyIncome: 1501,
      userContactInfoVO: {
        userKey: user.user_key,
        appKey: 318,
        emergencyContactDTOList: [
          { relation: 'RELATIVE', relativeName: '张伟', relativePhone: '13800138001' },
          { relation: 'COLLEAGUE', relativeName: '妈妈', relativePhone: '13900000032' },
        ],
      },
    })

    await openScreen(page, '/pages/verify/identity')
    await expect(
      screen(page, '/pages/verify/identity').getByRole('button', { name: /学生信息认证/ }),
    ).toContainText('已完成')
    // Opens the form afresh as a completed one, so the values below come from the saved record:
    // the allowance reads 1501, not the 1500.5 that was typed.
    await openScreen(page, `/pages/verify/studentInfo?userKey=${user.user_key}&isCompleted=1`)
    const again = screen(page, '/pages/verify/studentInfo')
    await expect(again.getByLabel('学校名称')).toHaveValue('湖南大学')
    await expect(again.getByLabel('月生活费')).toHaveValue('1501')
    await expect(again.getByText('妈妈 13900000032')).toBeVisible()
  })

  test('the work form takes its region from the picker', async ({ page }) => {
    const user = await login(page)
    const bodies = posted(page, '/user/job/upsert')
    await openScreen(page, `/pages/verify/workInfo?userKey=${user.user_key}&isCompleted=0`)
    const form = screen(page, '/pages/verify/workInfo')
    await fillWork(page, form, {
      name: '长沙某科技有限公司',
      street: '麓谷大道 627 号',
      income: '8000.50',
      friend: ['Anna', 'Anna Lee'],
    })
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => bodies.length).toBe(1)
    // The single region field is posted as three separate parts. The income stays the typed string
    // '8000.50', unlike the student form, which posts a whole number.
    expect(bodies[0]).toMatchObject({
      employerProvince: '湖南省',
      employerCity: '长沙市',
      employerDistrict: '芙蓉区',
      employerAddress: '麓谷大道 627 号',
      monthlyIncome: '8000.50',
    })
  })

  test('the company form as an agent, one contract picture removed before submitting', async ({ page }) => {
    const user = await login(page)
    const bodies = posted(page, '/user/company/upsert')
    await openScreen(page, `/pages/verify/companyInfo?userKey=${user.user_key}&isCompleted=0`)
    const form = screen(page, '/pages/verify/companyInfo')
    await form.getByLabel('公司主营业务').fill('软件开发')
    await form.getByLabel('企业地址').fill('长沙市岳麓区')
    await form.getByLabel('邮箱').fill('c@example.cn')
    await form.getByRole('radio', { name: '经办人' }).click()
    await form.getByLabel('法人姓名').fill('王总')
    await form.getByLabel('法人电话').fill('13900001111')
    // The tiles are handled one after another because each upload waits for its own file chooser.
    // The anchored patterns match the start of a button's name.
    for (const tile of [/^人像面 /, /^国徽面 /, /^营业执照 /, /^委托书 /])
      await upload(page, form.getByRole('button', { name: tile }))
    await expect(form.locator('img.upimg__pic')).toHaveCount(4)

    // These pictures go straight into the uploader's file input, one per call, without a chooser.
    const contract = form.locator('.contract input[type="file"]')
    for (const n of ['a', 'b'])
      await contract.setInputFiles({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })
    await expect(form.locator('.contract .van-uploader__preview')).toHaveCount(2)
    await form.locator('.contract .van-uploader__preview-delete').first().click()
    await expect(form.locator('.contract .van-uploader__preview')).toHaveCount(1)

    await pickContact(page, form, '亲属联系人', '爸爸', '爸爸')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => bodies.length).toBe(1)
    const body = bodies[0]
    expect(body).toMatchObject({ userType: '2', legalPersonName: '王总' })
    // The contract addresses travel as one comma-separated string, so one entry here proves that
    // the deleted picture left the submitted data as well as the preview.
    const urls = String(body.officeRentContract).split(',')
    expect(urls).toHaveLength(1)
    expect(urls[0]).toMatch(/\/img\/uploads\//)
  })

  test('a refused submission keeps every field', async ({ page }) => {
    const user = await login(page)
    // The refusal arrives as HTTP 200 with code 500 inside the JSON, so the form has to judge the
    // body, not the transport status. Only this path is stubbed; the uploads and contacts still
    // reach the sandbox.
    await page.route('**/fin/user/job/upsert', (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, message: 'x' }),
      }),
    )
    await openScreen(page, `/pages/verify/workInfo?userKey=${user.user_key}&isCompleted=0`)
    const form = screen(page, '/pages/verify/workInfo')
    await fillWork(page, form, { name: '某公司', street: '街道', income: '9000', friend: ['王芳', '王芳'] })
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByRole('alert')).toHaveText(/提交失败，请稍后重试～/)
    await expect(form.getByLabel('单位名称')).toHaveValue('某公司')
    await expect(form.getByLabel('月收入')).toHaveValue('9000')
    await expect(form.getByText('王芳 13901390002')).toBeVisible()
  })

  test('the checklist rereads the status each time it is shown', async ({ page }) => {
    const user = await login(page)
    await openScreen(page, `/pages/verify/personalInfo?userKey=${user.user_key}`)
    const list = screen(page, '/pages/verify/personalInfo')
    await expect(list.getByRole('button', { name: /学生信息认证/ })).toContainText('学生必填')
    await expect(list.getByRole('button', { name: /紧急联系人/ })).toContainText('未完成')
    await list.getByRole('button', { name: /紧急联系人/ }).click()
    const contacts = screen(page, '/pages/verify/emergencyContact')
    // Both contact rows still show their placeholder, so this visit leaves the emergency contacts
    // unset.
    await expect(contacts.getByText('请进入通讯录选择')).toHaveCount(2)
    // Something else completes the student kind meanwhile; the checklist shows it on return.
    const res = await page.request.post(`${sandboxUrl()}/__sandbox/identity/certificate`, {
      data: { userKey: user.user_key, isStudent: 1 },
    })
    // Stops here if the tool refuses the change, instead of failing later on a checklist that had
    // nothing new to show.
    expect(res.ok()).toBeTruthy()
    // The status was changed by a request outside the app, so the checklist can show 已完成 only by
    // asking the server again on return.
    await page.goBack()
    await expect(list.getByRole('button', { name: /学生信息认证/ })).toContainText('已完成')
  })
})
